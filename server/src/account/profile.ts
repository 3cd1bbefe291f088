// The member's own changes to the profile: picture, nickname and city. The legal name and the ID
// number come back too but are ignored: the app only holds the masked number, and both change only
// through the real-name check.
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { checkPlainText, text, type Body } from '../input';
import { lengthOf, requireFields, requireRules } from './fields';
import { ownPicture } from './pictures';

const MAX_NICKNAME_LENGTH = 20;
const MAX_CITY_LENGTH = 60;

export function updateProfile(db: Db, memberId: number, body: Body): void {
  const claimed = text(body, 'memberId').trim();
  if (claimed !== '' && claimed !== String(memberId)) throw new Refusal('只能修改自己的资料');
  requireFields(body, [
    ['memberWechatUrl', '请上传头像'],
    ['memberWechatNickname', '请输入昵称'],
  ]);
  const nickname = text(body, 'memberWechatNickname').trim();
  const city = text(body, 'memberWechatAddress').trim();
  requireRules([
    [lengthOf(nickname) <= MAX_NICKNAME_LENGTH, `昵称不能超过${MAX_NICKNAME_LENGTH}个字`],
    [lengthOf(city) <= MAX_CITY_LENGTH, '所在城市过长，请重新选择'],
  ]);
  checkPlainText(nickname, '昵称');
  checkPlainText(city, '所在城市');
  db.transaction(() => {
    const current = db.prepare('SELECT avatar_url FROM member WHERE member_id = ?').pluck().get(memberId);
    const avatar = ownPicture(db, memberId, text(body, 'memberWechatUrl'), String(current ?? ''));
    if (avatar === null) throw new Refusal('头像图片无效，请重新上传');
    db.prepare('UPDATE member SET avatar_url = ?, nickname = ?, region = ? WHERE member_id = ?').run(
      avatar,
      nickname,
      city,
      memberId,
    );
  })();
}
