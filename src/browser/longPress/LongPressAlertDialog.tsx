/*
 * Draws the menu of a long press in a modal: for a link its title, address, a live preview and the
 * link entries, for an image its thumbnail, title and the image entries. One LongPressMenuModel is
 * built per mounted dialog and handed down to the parts. The entries are tables that pair a label
 * with a model call, so a tap runs from Entry through the table's act into the model, which closes
 * the dialog through the onClose it was given. The preview is the only part that subscribes to the
 * model, because passing the load threshold is the only change the model announces.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNotifier } from '@/common/useNotifier';
import { previewWebView } from '@/platform/previewWebView';
import { CustomImage } from '@/ui/CustomImage';
import type { BrowserModel } from '@/models/BrowserModel';
import type { LongPressRequest } from '../WebViewTab';
import { LongPressMenuModel } from './LongPressMenuModel';

const SECONDARY = 'rgba(0,0,0,0.54)';
export const PREVIEW_BOX_HEIGHT = 250;
/**
 * Padding inside the preview box, not added to it: of the 250 units of PREVIEW_BOX_HEIGHT, 250 -
 * 15 = 235 are left for the web view.
 */
export const PREVIEW_TOP_GAP = 15;
export const SHARE_ICON_SIZE = 20;
/**
 * Replaces the usual right padding of 16 on share rows, so the icon sits a little nearer the edge
 * than text would.
 */
export const SHARE_ICON_RIGHT = 12.5;

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * One tappable row. In the style array the later entry wins, so shareEntry overrides only the
 * right padding, and the false of a plain row is ignored.
 */
function Entry({
  label,
  onPress,
  testID,
  share = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  share?: boolean;
}) {
  return (
    <Pressable onPress={onPress} style={[styles.entry, share && styles.shareEntry]} testID={testID}>
      <Text style={styles.entryText}>{label}</Text>
      {share && (
        <MaterialIcons
          name="share"
          size={SHARE_ICON_SIZE}
          color={SECONDARY}
          testID={`${testID}.icon`}
        />
      )}
    </Pressable>
  );
}

interface EntrySpec {
  label: string;
  /**
   * Receives the model as an argument, which lets the tables below be module constants shared by
   * every dialog.
   */
  act: (model: LongPressMenuModel) => Promise<void>;
  /**
   * The bare name. Entries puts "longPress." before it, and the share icon adds ".icon", so
   * shareLink yields longPress.shareLink and longPress.shareLink.icon. It is also the React key,
   * so it must be unique within its table.
   */
  testID: string;
  share?: boolean;
}

const LINK_ENTRIES: readonly EntrySpec[] = [
  { label: 'Open in a new tab', act: (m) => m.openInNewTab(), testID: 'openInNewTab' },
  {
    label: 'Open in a new incognito tab',
    act: (m) => m.openInNewIncognitoTab(),
    testID: 'openInNewIncognitoTab',
  },
  { label: 'Copy address link', act: (m) => m.copyLink(), testID: 'copyLink' },
  { label: 'Share link', act: (m) => m.shareLink(), testID: 'shareLink', share: true },
];

const IMAGE_ENTRIES: readonly EntrySpec[] = [
  { label: 'Image in a new tab', act: (m) => m.openImageInNewTab(), testID: 'imageInNewTab' },
  { label: 'Download image', act: (m) => m.downloadImage(), testID: 'downloadImage' },
  { label: 'Search this image on Google', act: (m) => m.searchImage(), testID: 'searchImage' },
  { label: 'Share image', act: (m) => m.shareImage(), testID: 'shareImage', share: true },
];

function Entries({ model, entries }: { model: LongPressMenuModel; entries: readonly EntrySpec[] }) {
  // The promise can be dropped with void because the model's act catches a failing step, logs it
  // and then closes the dialog.
  return entries.map((e) => (
    <Entry
      key={e.testID}
      label={e.label}
      onPress={() => void e.act(model)}
      testID={`longPress.${e.testID}`}
      share={e.share}
    />
  ));
}

/**
 * Subscribes here rather than in the dialog, so passing the threshold re-renders the preview
 * alone.
 */
function LinkPreview({ model }: { model: LongPressMenuModel }) {
  useNotifier(model);
  // Looked up on each render. React remounts an element whose component type changes, which would
  // start the preview's load again.
  const PreviewWebView = previewWebView.get();
  // The spinner is an opaque layer over the web view, not a replacement for it: the web view must
  // be mounted to load and report progress. At 50 percent the layer stays, at 51 it goes.
  return (
    <View style={styles.previewRow}>
      <Text style={[styles.entryText, styles.centred]}>Link Preview</Text>
      <View style={styles.previewBox} testID="longPress.preview">
        <View style={styles.previewContent}>
          <PreviewWebView
            url={model.previewUrl}
            onProgress={(p) => model.onPreviewProgress(p)}
            testID="longPress.preview.webview"
          />
          {!model.previewLoaded && (
            <View style={styles.previewSpinner} testID="longPress.preview.spinner">
              <ActivityIndicator color="#2196F3" />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Needs no subscription, since title and address come from link data that is fixed for the model's
 * life.
 */
function LinkMenu({ model }: { model: LongPressMenuModel }) {
  return (
    <>
      <View style={styles.linkRow} testID="longPress.linkRow">
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {model.linkTitle}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
          {model.linkAddress}
        </Text>
      </View>
      <Divider />
      <LinkPreview model={model} />
      <Divider />
      <Entries model={model} entries={LINK_ENTRIES} />
    </>
  );
}

function ImageMenu({ model }: { model: LongPressMenuModel }) {
  return (
    <>
      <View style={styles.imageRow} testID="longPress.imageRow">
        {/* without an address the box shows the broken-image icon */}
        <CustomImage uri={model.imageUrl ?? ''} testID="longPress.image" />
        <Text style={styles.imageTitle}>{model.imageTitle}</Text>
      </View>
      <Divider />
      <Entries model={model} entries={IMAGE_ENTRIES} />
    </>
  );
}

/** The menu of a long press on a link or an image; an entry that acts closes it. */
export function LongPressAlertDialog({
  request,
  browserModel,
  onClose,
}: {
  request: LongPressRequest;
  browserModel: BrowserModel;
  onClose: () => void;
}) {
  // The initializer runs when the dialog mounts, so a later request or onClose prop does not reach
  // the model. LongPressDialogHost keys the dialog by request.seq, which gives each new press a
  // fresh mount and model.
  const [model] = useState(
    () => new LongPressMenuModel({ ...request, browserModel, close: onClose }),
  );
  // A tap on the scrim closes the dialog. The inner Pressable has an empty handler on purpose: it
  // takes the taps that land inside the dialog, which would otherwise reach the scrim and close
  // it.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={model.kind === 'image' ? '图片菜单' : '链接菜单'}
    >
      <Pressable style={styles.scrim} onPress={onClose} testID="longPress.scrim">
        <Pressable style={styles.dialog} onPress={() => {}} testID={`longPress.${model.kind}`}>
          <ScrollView style={styles.column} bounces={false}>
            {model.kind === 'link' && <LinkMenu model={model} />}
            {model.kind === 'image' && <ImageMenu model={model} />}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog fills the width left by the scrim's padding up to 560: a 360 wide screen gives 360 -
 * 80 = 280, a 700 wide one gives 620, cut to 560. With flexGrow 0 the column is only as tall as
 * its content, and maxHeight makes it scroll once the content is taller than the scrim allows.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  // an alert dialog whose content reaches its edges
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 24,
  },
  column: { flexGrow: 0 },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
  linkRow: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  subtitle: { fontSize: 14, color: SECONDARY, marginTop: 2 },
  entry: {
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shareEntry: { paddingRight: SHARE_ICON_RIGHT },
  entryText: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  centred: { textAlign: 'center' },
  previewRow: { paddingHorizontal: 16, paddingVertical: 8 },
  previewBox: { height: PREVIEW_BOX_HEIGHT, paddingTop: PREVIEW_TOP_GAP },
  previewContent: { flex: 1 },
  previewSpinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingTop: 15,
    paddingRight: 15,
    paddingBottom: 5,
  },
  imageTitle: { flex: 1, marginLeft: 16, fontSize: 16, color: 'rgba(0,0,0,0.87)' },
});
