import { ChangeNotifier } from '@/common/ChangeNotifier';

/** Observable state that can be written out as a map: as JSON, as text and through JSON.stringify. */
export abstract class MapModel extends ChangeNotifier {
  abstract toMap(): Record<string, unknown>;

  toJson(): Record<string, unknown> {
    return this.toMap();
  }

  /** Lets JSON.stringify produce the same map. */
  toJSON(): Record<string, unknown> {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }
}
