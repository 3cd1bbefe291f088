// The member's own changes to the profile: picture, nickname and city. The legal name and the ID
// number come back too but are ignored: the app only holds the masked number, and both change only
// through the real-name check.
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { optionalId, request, text, verbatim, type Parsed } from '../schema';
import { ownPicture } from './pictures';

const NOT_OWN = '只能修改自己的资料';

export const ProfileRequest = request({
  memberId: optionalId(NOT_OWN),
  memberWechatUrl: verbatim({ required: '请上传头像' }),
  memberWechatNickname: text({ label: '昵称', required: '请输入昵称', max: 20 }),
  memberWechatAddress: text({ label: '所在城市', max: 60, tooLong: '所在城市过长，请重新选择' }),
});

export function updateProfile(db: Db, memberId: number, asked: Parsed<typeof ProfileRequest>): void {
  if (asked.memberId !== null && asked.memberId !== memberId) throw new Refusal(NOT_OWN);
  const { memberWechatNickname: nickname, memberWechatAddress: city } = asked;
  db.transaction(() => {
    const current = db.prepare('SELECT avatar_url FROM member WHERE member_id = ?').pluck().get(memberId);
    const avatar = ownPicture(db, memberId, asked.memberWechatUrl, String(current ?? ''));
    if (avatar === null) throw new Refusal('头像图片无效，请重新上传');
    db.prepare('UPDATE member SET avatar_url = ?, nickname = ?, region = ? WHERE member_id = ?').run(
      avatar,
      nickname,
      city,
      memberId,
    );
  })();
}
