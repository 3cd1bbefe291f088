import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Area } from 'vant';
import { envelope, type FakeReply } from '@/testing/fakeFetch';
import { pickImage } from '@/platform/imagePicker';
import { useStore, type UserInfo } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, routes, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import PersonalData from './personal-data.vue';

vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }));

const PAGE = 'pages/my/personal-data';
const PROFILE = '/api/app/member/getInfo';
const UPLOAD = '/api/upload/img';
const SAVE = '/api/app/member';

const profile = (fields: Partial<UserInfo> = {}): UserInfo => ({
  memberId: 7,
  memberWechatUrl: 'http://localhost/media/avatar-7.png',
  memberWechatNickname: '禾苗',
  memberWechatAddress: '浙江省-杭州市-余杭区',
  memberWechatOpenid: 'demo02',
  memberName: '周小穗',
  memberIdNumber: '3301**********4521',
  ...fields,
});

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { 'pages/tabBar/my': '我的', [PAGE]: PersonalData },
  replies: [
    [PROFILE, () => envelope({ code: 0, data: profile() })],
    ['/picked/photo.png', () => ({ text: 'png' })],
    [UPLOAD, () => ok([{ url: 'http://localhost/uploads/new.png' }])],
  ],
});
beforeEach(() => {
  vi.mocked(pickImage).mockResolvedValue('http://localhost/picked/photo.png');
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const value = (label: string) =>
  (
    page()
      .findAll('.van-field')
      .find((f) => f.text().includes(label))
      ?.get('input').element as HTMLInputElement
  ).value;
const avatar = () => page().find('.personal__avatar img');
/** The picture shown, whatever size of it the browser is asked for. */
const shownAvatar = () =>
  avatar()
    .attributes('src')
    ?.replace(/\?w=\d+$/, '');

async function open(): Promise<void> {
  wrapper = await openStack('pages/tabBar/my', PAGE);
}

// The row also says what a tap does (选择 or 更换).
const tapAvatar = () => press(page(), /^头像/, '.van-cell');

async function save(): Promise<void> {
  await page().get('form').trigger('submit');
  await flushPromises();
}

describe('the personal data page', () => {
  it('takes the profile it asks for over the one held before in the fields left alone', async () => {
    useStore().changeUserInfo(profile({ memberWechatNickname: '旧昵称' }));
    await open();
    expect(value('昵称')).toBe('禾苗');
    expect(value('账号')).toBe('demo02');
    expect(value('所在城市')).toBe('浙江省-杭州市-余杭区');
    expect(page().text()).toContain('更换');
  });

  it("fills the form at once from the store's profile, and a slow refresh keeps what the member typed", async () => {
    useStore().changeUserInfo(profile({ memberWechatNickname: '旧昵称', memberWechatAddress: '' }));
    const refresh = server.hold(PROFILE);
    await open();
    expect([value('昵称'), value('账号'), value('所在城市')]).toEqual(['旧昵称', 'demo02', '']);
    await page().get('[placeholder="请输入昵称"]').setValue('新昵称');
    refresh.release(
      envelope({ code: 0, data: profile({ memberWechatUrl: 'http://localhost/media/avatar-8.png' }) }),
    );
    await flushPromises();
    expect(value('昵称')).toBe('新昵称');
    expect(value('所在城市')).toBe('浙江省-杭州市-余杭区');
    expect(shownAvatar()).toBe('http://localhost/media/avatar-8.png');
  });

  it('offers "选择" without a picture and cannot save until one is uploaded', async () => {
    // The empty address must be in the reply before opening, since the form takes its picture from
    // that first answer.
    server.replies.set(PROFILE, () => envelope({ code: 0, data: profile({ memberWechatUrl: '' }) }));
    await open();
    expect(page().text()).toContain('选择');
    await save();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请上传头像');
    expect(server.to(SAVE)).toHaveLength(0);
  });

  it('uploads the picked picture at once and saves its address with the rest, the name and number unchanged', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await open();
    await tapAvatar();
    expect(pickImage).toHaveBeenCalledWith('albumOrCamera');
    expect(shownAvatar()).toBe('http://localhost/uploads/new.png');
    await save();
    expect(server.to(SAVE).map((r) => [r.method, r.json])).toEqual([
      [
        'PUT',
        {
          memberWechatUrl: 'http://localhost/uploads/new.png',
          memberWechatNickname: '禾苗',
          memberWechatAddress: '浙江省-杭州市-余杭区',
          realName: '周小穗',
          idCardNumber: '3301**********4521',
          memberId: 7,
        },
      ],
    ]);
    expect(ui.showLoading).toHaveBeenCalledWith('正在更新');
    expect(ui.toast).toHaveBeenCalledWith('资料修改成功');
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(routes()).toEqual(['pages/tabBar/my']);
  });

  it.each<[string, FakeReply, string[]]>([
    [
      'a refused upload',
      envelope({ code: 500, msg: '只能上传PNG、JPG、GIF或WebP格式的图片' }),
      ['只能上传PNG、JPG、GIF或WebP格式的图片'],
    ],
    ['an answer without an address', ok([{ url: '' }]), ['图片上传失败，请重新上传']],
  ])('keeps the old picture after %s and says why', async (_, reply, toasts) => {
    server.replies.set(UPLOAD, () => reply);
    await open();
    await tapAvatar();
    expect(ui.toast.mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(shownAvatar()).toBe('http://localhost/media/avatar-7.png');
  });

  it('stores a city picked as three names with two hyphens', async () => {
    await open();
    await page()
      .findAll('.van-field')
      .find((f) => f.text().includes('所在城市'))
      ?.trigger('click');
    // The area picker may not be there right after the click, so this polls until it exists before
    // emitting on it.
    await vi.waitFor(() => expect(page().findComponent(Area).exists()).toBe(true));
    page()
      .findComponent(Area)
      .vm.$emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }] });
    await flushPromises();
    expect(value('所在城市')).toBe('广东省-深圳市-南山区');
  });

  it('asks for a nickname before saving', async () => {
    await open();
    // A single space counts as no nickname, so a check for an empty string alone would let this
    // through.
    await page().get('[placeholder="请输入昵称"]').setValue(' ');
    await save();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请输入昵称');
  });
});
