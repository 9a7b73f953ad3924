/*
 * Holds a user's two texts, read from JSON or given directly. The read rejects wrong kinds but
 * lets either key be absent; the getters, and everything built on them, throw then.
 */
import { asObject, optString, required } from './read';

const R = 'UserInfoEntity';

/** The logged-in user. A record read without "nickname" or "avatar" is incomplete: reading that field throws. */
export class UserInfoEntity {
  private constructor(
    private readonly _nickname: string | undefined,
    private readonly _avatar: string | undefined,
  ) {}

  static fromJson(json: unknown): UserInfoEntity {
    const o = asObject(json, R);
    return new UserInfoEntity(optString(o, 'nickname', R), optString(o, 'avatar', R));
  }

  /**
   * Both values are given here, so the getters of such a record cannot throw.
   */
  static of(nickname: string, avatar: string): UserInfoEntity {
    return new UserInfoEntity(nickname, avatar);
  }

  get nickname(): string {
    return required(this._nickname, R, 'nickname');
  }
  get avatar(): string {
    return required(this._avatar, R, 'avatar');
  }

  toJson(): { nickname: string; avatar: string } {
    return { nickname: this.nickname, avatar: this.avatar };
  }

  /**
   * Goes through toJson, so even String(user) throws RecordError on an incomplete record.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
