import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Authentication } from '@/api/account';
import { envelope } from '@/testing/fakeFetch';
import { pickImage } from '@/platform/imagePicker';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, usePageTest } from '@/testing/pageStack';
import Realname from './realname.vue';

vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }));

const PAGE = 'pages/my/realname';
const RECORD = '/api/system/authentication/byMemberId/1';
const SUBMIT = '/api/system/authentication';
const UPLOAD = '/api/upload/img';

/**
 * The default status is 1, under review, so a test that needs an editable form must pass another
 * status or open with null.
 */
const record = (fields: Partial<Authentication> = {}): Authentication => ({
  id: 4,
  idCardFrontPhotoPath: 'http://localhost/uploads/front.png',
  idCardBackPhotoPath: 'http://localhost/uploads/back.png',
  realName: '周小穗',
  idCardNumber: '3301**********123X',
  auditStatus: 1,
  remark: '',
  memberId: 7,
  ...fields,
});

let wrapper: VueWrapper;
let uploads: number;

const { server } = usePageTest({
  pages: { [PAGE]: Realname },
  replies: [
    [RECORD, () => ok(null)],
    ['/picked/card1.png', () => ({ text: 'png' })],
    ['/picked/card2.png', () => ({ text: 'png' })],
    [UPLOAD, () => ok([{ url: `http://localhost/uploads/u${(uploads += 1)}.png` }])],
  ],
});
// Both counters restart for each test, so the first pick is card1 and the second card2, matching
// the two picture replies above. The mock's earlier calls are cleared too, because a test below
// counts them exactly.
beforeEach(() => {
  uploads = 0;
  let picked = 0;
  vi.mocked(pickImage)
    .mockClear()
    .mockImplementation(async () => `http://localhost/picked/card${(picked += 1)}.png`);
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const input = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`);
const buttons = () =>
  page()
    .findAll('.realname__submit')
    .map((b) => b.text());
const submissions = () => server.to(SUBMIT).map((r) => [r.method, r.json]);

/**
 * The reply and the member id go in before mounting, as the page reads its record while opening.
 * Null stands for a member who has submitted nothing.
 */
async function open(answer: Authentication | null): Promise<void> {
  server.replies.set(RECORD, () => ok(answer));
  useStore().changeUserInfo({ memberId: 7 });
  wrapper = await openStack(PAGE);
}

/**
 * Picks the front first and waits for it before the back, which ties card1 to the front and card2
 * to the back.
 */
async function pickBoth(): Promise<void> {
  for (const label of ['上传您的身份证头像面', '上传您的身份证国徽面']) {
    await page().get(`[aria-label="${label}"]`).trigger('click');
    await flushPromises();
  }
}

async function submit(): Promise<void> {
  // An approved record has no submit button, so calling this helper in that state would throw.
  await page().get('.realname__submit').trigger('click');
  await flushPromises();
}

describe('the real-name page', () => {
  it.each<[string, number | undefined, string[], boolean]>([
    ['not submitted', undefined, ['认证'], false],
    ['under review', 1, ['审核中'], true],
    ['rejected', 2, ['认证'], false],
    ['approved', 3, [], true],
  ])('%s shows %j and locks the form: %s', async (_, auditStatus, shown, locked) => {
    await open(auditStatus === undefined ? null : record({ auditStatus }));
    expect(buttons()).toEqual(shown);
    expect((input('请输入姓名').element as HTMLInputElement).disabled).toBe(locked);
    // Deleting needs both an unlocked form and a stored photo. Of the four rows only the rejected
    // one has both: a form not submitted is unlocked but empty, and the other two are locked.
    expect(page().find('[aria-label="删除头像面"]').exists()).toBe(!locked && auditStatus !== undefined);
    await page().get('[aria-label="上传您的身份证头像面"]').trigger('click');
    expect(pickImage).toHaveBeenCalledTimes(locked ? 0 : 1);
  });

  it('sends nothing on "审核中"', async () => {
    await open(record());
    await submit();
    expect(server.to(SUBMIT)).toHaveLength(0);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  // The rows cover a name of one character, a name mixing Latin letters with Chinese ones, and a
  // number of 15 digits instead of 18 characters.
  it.each<[string, string, string]>([
    ['周', '33010619950101123x', '请输入有效的真实姓名'],
    ['Zhou小穗', '33010619950101123x', '请输入有效的真实姓名'],
    ['周小穗', '330106950101123', '请输入有效的身份证号'],
  ])('stops %s / %s with %s', async (name, number, message) => {
    await open(null);
    await pickBoth();
    await input('请输入姓名').setValue(name);
    await input('请输入身份证号').setValue(number);
    await submit();
    expect(ui.toast.mock.calls).toEqual([[message]]);
    // Both photos are already picked here, so a zero count shows that the fields are validated
    // before anything is uploaded.
    expect(uploads).toBe(0);
  });

  it('asks for the photos first, front before back', async () => {
    await open(null);
    // Photos, name and number are all missing, yet a single message appears: checking stops at the
    // first gap.
    await submit();
    expect(ui.toast.mock.calls).toEqual([['请上传身份证头像面']]);
  });

  it('uploads both picked photos, posts the record and then shows it under review', async () => {
    await open(null);
    await pickBoth();
    expect(pickImage).toHaveBeenCalledWith('album');
    await input('请输入姓名').setValue('周小穗');
    await input('请输入身份证号').setValue('33010619950101123x');
    // Replaced after opening and before submitting, so that the page starts empty and its second
    // read finds a record under review.
    server.replies.set(RECORD, () => ok(record({ idCardFrontPhotoPath: 'http://localhost/uploads/u1.png' })));
    await submit();
    expect(submissions()).toEqual([
      [
        'POST',
        expect.objectContaining({
          idCardFrontPhotoPath: 'http://localhost/uploads/u1.png',
          idCardBackPhotoPath: 'http://localhost/uploads/u2.png',
          realName: '周小穗',
          idCardNumber: '33010619950101123x',
          memberId: 7,
          auditStatus: 1,
          requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
        }),
      ],
    ]);
    expect(buttons()).toEqual(['审核中']);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('resubmits a rejection with the stored photos by PUT, uploading nothing, and shows the remark', async () => {
    await open(record({ auditStatus: 2, remark: '照片不清晰' }));
    expect(page().get('[role="note"]').text()).toBe('照片不清晰');
    // The stored number is masked with asterisks, so a full one is typed in before resubmitting.
    await input('请输入身份证号').setValue('33010619950101123X');
    await submit();
    expect(uploads).toBe(0);
    expect(submissions()).toEqual([
      [
        'PUT',
        expect.objectContaining({
          id: 4,
          idCardFrontPhotoPath: 'http://localhost/uploads/front.png',
          idCardBackPhotoPath: 'http://localhost/uploads/back.png',
        }),
      ],
    ]);
  });

  // Regression: the masked number the server gives back failed the form check, so a rejection could
  // not be sent again unchanged.
  it('resubmits a rejection unchanged, the masked number standing for the one on record', async () => {
    await open(record({ auditStatus: 2, remark: '照片不清晰', idCardNumber: '1101**********123X' }));
    await submit();
    expect(ui.toast).not.toHaveBeenCalled();
    expect(submissions()).toEqual([['PUT', expect.objectContaining({ idCardNumber: '1101**********123X' })]]);
  });

  it.each<[string, Authentication | null, string]>([
    [
      'a changed masked number',
      record({ auditStatus: 2, idCardNumber: '1101**********123X' }),
      '1101**********1230',
    ],
    ['a masked number on a first submission', null, '1101**********123X'],
  ])('refuses %s', async (_, answer, typed) => {
    await open(answer);
    if (!answer) await pickBoth();
    await input('请输入姓名').setValue('周小穗');
    await input('请输入身份证号').setValue(typed);
    await submit();
    expect(ui.toast.mock.calls).toEqual([['请输入有效的身份证号']]);
    expect(server.to(SUBMIT)).toHaveLength(0);
  });

  it('stops at a refused upload with its reason, and a retry uploads only what is still missing', async () => {
    await open(null);
    await pickBoth();
    await input('请输入姓名').setValue('周小穗');
    await input('请输入身份证号').setValue('33010619950101123x');
    // Call 1 stores the front as r1 and call 2 refuses the back, so no record is sent. The second
    // submit keeps r1 and uploads just the back as call 3, hence r3. Uploading both again would
    // bring the count to 4.
    let calls = 0;
    server.replies.set(UPLOAD, () =>
      (calls += 1) === 2
        ? envelope({ code: 500, msg: '图片大小不能超过5MB' })
        : ok([{ url: `http://localhost/uploads/r${calls}.png` }]),
    );
    await submit();
    expect(ui.toast.mock.calls).toEqual([['图片大小不能超过5MB']]);
    expect(server.to(SUBMIT)).toHaveLength(0);
    await submit();
    expect(calls).toBe(3);
    expect(server.bodies(SUBMIT)).toEqual([
      expect.objectContaining({
        idCardFrontPhotoPath: 'http://localhost/uploads/r1.png',
        idCardBackPhotoPath: 'http://localhost/uploads/r3.png',
      }),
    ]);
  });
});
