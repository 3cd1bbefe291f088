/*
 * Drives the form with which a member applies to open a shop: loading an earlier application,
 * filling in or correcting it, uploading photos and submitting. What the record request returns
 * decides the course of a test: null gives an empty form sent to the add path, a rejected
 * application an editable form sent to the update path, and the other states a locked form. The
 * helpers find fields by their visible label and buttons by their text, and the request log shows
 * which path was called and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import { control, press } from '@/testing/press';
import Operation from './operation.vue';

const HOME = 'pages/tabBar/index';
const OPERATION = 'pages/home/operation';
const RECORD = '/api/system/merchants/member/2';
const ADD = '/api/app/member/addMerchants';
const UPDATE = '/api/app/member/updateMerchants';
const UPLOAD = '/api/upload/img';

/**
 * By default a rejected application, state 3, that is complete except for the password. Tests that
 * expect it to be sent must type one first.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  operationCenterId: 4,
  auditStatus: 3,
  memberId: 2,
  merchantName: '小禾有机生活馆',
  mainBusiness: '有机粮油',
  description: '社区有机食品店',
  contactPerson: '林小禾',
  phoneNumber: '13800000001',
  region: '浙江省-杭州市-西湖区',
  account: 'xiaohe2026',
  password: '',
  idCardFrontImage: 'https://cdn.example.com/front.png',
  idCardBackImage: 'https://cdn.example.com/back.png',
  businessLicenseImage: 'https://cdn.example.com/licence.png',
  storeImage: 'https://cdn.example.com/store.png',
  ...fields,
});

let wrapper: VueWrapper;

/**
 * The member id 2 in the profile has to agree with the number at the end of the record path,
 * because the page asks for the application of the member it was given.
 */
const { server } = usePageTest({
  pages: { [HOME]: '首页', [OPERATION]: Operation, 'pages/commodity/agreement': '协议' },
  replies: [
    ['/api/app/member/getInfo', () => envelope({ code: 0, msg: '', data: { memberId: 2 } })],
    [RECORD, () => ok(application())],
    [UPLOAD, () => envelope({ code: 200, msg: '', data: [{ url: 'https://cdn.example.com/new.png' }] })],
  ],
});
afterEach(() => vi.useRealTimers());

async function openOperation(): Promise<void> {
  wrapper = await openStack(HOME, OPERATION);
}

const page = () => wrapper.get(`[data-page="${OPERATION}"]`);
/**
 * File inputs are left out because they belong to the photos and exist just while a photo is
 * missing, which would upset checks on the text fields.
 */
const inputs = () => page().findAll('input:not([type="file"])');
const hasButton = (text: string) =>
  page()
    .findAll('button')
    .some((b) => b.text() === text);
const tapSubmit = () => press(page(), '提交');
const agreement = () => page().get('[role="checkbox"]');

async function agree(): Promise<void> {
  await agreement().trigger('click');
}

/** Types into the field of that label, as a member would. */
async function type(label: string, value: string): Promise<void> {
  // The label has to match exactly, so a shorter label can't pick a field whose label merely
  // contains it.
  const field = page()
    .findAll('.van-field')
    .find((f) => f.get('.van-field__label').text() === label);
  if (!field) throw new Error(`no field ${label}`);
  await field.get('input').setValue(value);
}

/** Picks a photo for the one document still without one. */
async function pickPhoto(): Promise<void> {
  // Script can't fill a file input in the usual way, so files is defined on the element and the
  // change event sent by hand. A property defined like this can't be redefined with another value,
  // so each input element serves for one pick. With several photos missing, get() takes the first
  // input.
  const picker = page().get('input[type="file"]');
  Object.defineProperty(picker.element, 'files', {
    value: [new File(['png'], 'store.png', { type: 'image/png' })],
  });
  await picker.trigger('change');
}

describe('operation centre', () => {
  it('gives a member without an application an empty form with the agreement and 提交', async () => {
    server.replies.set(RECORD, () => ok(null));
    await openOperation();
    expect(page().text()).toContain('商家免费入驻');
    expect(inputs().every((i) => (i.element as HTMLInputElement).value === '')).toBe(true);
    expect(inputs().some((i) => i.attributes('disabled') !== undefined)).toBe(false);
    expect(page().text()).toContain('我已阅读并了解《直营店入驻商城协议》');
    expect(page().findAll('.document-placeholder')).toHaveLength(4);
    expect(hasButton('提交')).toBe(true);
  });

  it.each([
    [1, '待审核'],
    [2, '审核通过'],
  ])('locks the form in state %i behind a button %s that does nothing', async (auditStatus, label) => {
    // States 1 and 2 both lock the form: the fields are disabled, photos can't be removed, and the
    // state's name replaces 提交 on the button. Pressing that button must send nothing to either
    // path.
    server.replies.set(RECORD, () => ok(application({ auditStatus })));
    await openOperation();
    expect(inputs().every((i) => i.attributes('disabled') !== undefined)).toBe(true);
    expect(page().find('.operation__remove').exists()).toBe(false);
    expect(hasButton('提交')).toBe(false);
    await press(page(), label);
    expect(server.to(ADD).length + server.to(UPDATE).length).toBe(0);
  });

  it('sends a rejected application again, edited, with the member and a request id', async () => {
    // Just setTimeout is faked, so the wait before the page closes can be stepped through below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openOperation();
    await type('商户名称', '小禾有机生活馆（文三店）');
    await type('密码', 'newpass88');
    await agree();
    // The second tap lands on the same button, spinning while the first is out.
    const submit = control(page(), '提交');
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    // An existing application goes to the update path, however much of it was edited. Two taps
    // have to end in a single request.
    expect(server.to(ADD)).toHaveLength(0);
    const [sent] = server.bodies(UPDATE) as Record<string, unknown>[];
    expect(server.to(UPDATE)).toHaveLength(1);
    // The expected body is the loaded application with the two edited fields, but the three ids
    // and states come back as strings: 4, 3 and 2 were numbers in the reply.
    expect(sent).toMatchObject({
      ...application({ merchantName: '小禾有机生活馆（文三店）', password: 'newpass88' }),
      operationCenterId: '4',
      auditStatus: '3',
      memberId: '2',
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(ui.toast).toHaveBeenCalledWith('提交成功');
    // The page has to stay for 999 ms and close on the next one, which pins the delay after the
    // success toast at one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(routes()).toEqual([HOME, OPERATION]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(routes()).toEqual([HOME]);
  });

  // Each row breaks one condition and leaves the rest in order, so the toast can be traced to that
  // condition. A name made of two blanks counts as empty.
  it.each([
    ['the box is not ticked', false, {}, '请先阅读并同意协议'],
    ['only the shop photo is missing', true, { storeImage: '' }, '请上传店铺照片'],
    ['the password is not typed again', true, {}, '请填写密码'],
    ['the name is blanks', true, { merchantName: '  ' }, '请填写商户名称'],
  ])('sends nothing when %s', async (_, tick, fields, message) => {
    server.replies.set(RECORD, () => ok(application({ auditStatus: 3, ...fields })));
    await openOperation();
    if (tick) await agree();
    // The loaded password is empty, so the other rows need one typed in, or they could be stopped
    // by the password instead of the condition they test.
    if (message !== '请填写密码') await type('密码', 'newpass88');
    await tapSubmit();
    expect(ui.toast).toHaveBeenCalledWith(message);
    expect(server.to(UPDATE)).toHaveLength(0);
  });

  it('sends a first application, typed and picked into the empty form, as a new one', async () => {
    server.replies.set(RECORD, () => ok(null));
    await openOperation();
    const typed = {
      商户名称: '小禾有机生活馆',
      主营项目: '有机粮油',
      简单介绍: '社区有机食品店',
      联系人: '林小禾',
      手机号: '13800000001',
      账号: 'xiaohe2026',
      密码: 'secret88',
    };
    for (const [label, value] of Object.entries(typed)) await type(label, value);
    // The region is chosen in a picker, which is looked up in the whole document because it may
    // open outside the page element. Confirming without scrolling accepts whatever is preselected,
    // so the body below is checked just for three parts joined by hyphens.
    await page().get('input[placeholder="请选择"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    // Each upload must have been sent and its answer handled before the next pick. Once a photo is
    // in place its file input goes away, and the first remaining input then belongs to the next
    // document, so four rounds fill all four.
    for (let picked = 1; picked <= 4; picked++) {
      await pickPhoto();
      await vi.waitFor(() => expect(server.to(UPLOAD)).toHaveLength(picked));
      await flushPromises();
    }
    await agree();
    await tapSubmit();
    expect(server.to(UPDATE)).toHaveLength(0);
    expect(server.bodies(ADD)).toEqual([
      expect.objectContaining({
        merchantName: '小禾有机生活馆',
        phoneNumber: '13800000001',
        region: expect.stringMatching(/^[^-]+-[^-]+-[^-]+$/),
        password: 'secret88',
        storeImage: 'https://cdn.example.com/new.png',
        memberId: '2',
      }),
    ]);
  });

  it('unlocks after a refused submission so the member can try again', async () => {
    server.replies.set(UPDATE, () => refused('您已提交过入驻申请，请勿重复提交'));
    await openOperation();
    await type('密码', 'secret88');
    await agree();
    await tapSubmit();
    await tapSubmit();
    expect(server.to(UPDATE)).toHaveLength(2);
    const [first, second] = server.bodies(UPDATE) as { requestId: string }[];
    // Nothing was changed between the two attempts, so the second must carry the same request id.
    // That both were sent shows that the refusal released the lock on the button.
    expect(first?.requestId).toBe(second?.requestId);
    expect(routes()).toEqual([HOME, OPERATION]);
  });

  it('sends a picked photo with the application, and a removed one is asked for again', async () => {
    server.replies.set(RECORD, () => ok(application({ storeImage: '' })));
    await openOperation();
    // Just the shop photo is missing from this application, so there is one file input. It
    // disappears once the upload has been answered and returns when the photo is removed.
    expect(page().findAll('input[type="file"]')).toHaveLength(1);
    await pickPhoto();
    await vi.waitFor(() => expect(server.to(UPLOAD)).toHaveLength(1));
    await flushPromises();
    expect(page().find('input[type="file"]').exists()).toBe(false);
    await type('密码', 'newpass88');
    await agree();
    await tapSubmit();
    expect(server.bodies(UPDATE)).toMatchObject([{ storeImage: 'https://cdn.example.com/new.png' }]);

    server.sent.splice(0);
    await press(page(), '删除店铺照片');
    expect(page().find('input[type="file"]').exists()).toBe(true);
  });

  // The second row is a successful reply whose address is empty. It must be treated as a failure
  // like the refusal, with a message of its own, or the form would hold a photo that can't be
  // submitted.
  it.each([
    ['the server refuses it', refused('图片大小不能超过5MB'), '图片大小不能超过5MB'],
    ['the answer carries no address', ok([{ url: '' }]), '图片上传失败，请重新上传'],
  ])('says why a photo was not taken when %s, and keeps the field empty', async (_case, reply, told) => {
    // The refusal used to go unseen: the page's upload took it as already told.
    server.replies.set(RECORD, () => ok(application({ storeImage: '' })));
    server.replies.set(UPLOAD, () => reply);
    await openOperation();
    await pickPhoto();
    // The message must come exactly once, so the upload and the page may not both report the same
    // failure.
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledExactlyOnceWith(told));
    await flushPromises();
    expect(page().find('input[type="file"]').exists()).toBe(true);
    expect(page().find('[aria-label="删除店铺照片"]').exists()).toBe(false);
  });

  it('tells a member whose application was rejected why', async () => {
    server.replies.set(RECORD, () => ok({ ...application(), auditRemark: '营业执照照片不清晰' }));
    await openOperation();
    expect(page().get('[role="alert"]').text()).toBe('未通过原因：营业执照照片不清晰');
  });

  it('opens the agreement without ticking the box', async () => {
    await openOperation();
    await press(page(), '《直营店入驻商城协议》');
    // The link sits beside the checkbox in the agreement line. Opening the text must not count as
    // agreeing to it, so the box is still unticked afterwards.
    expect(routes()).toEqual([HOME, OPERATION, 'pages/commodity/agreement']);
    expect(agreement().attributes('aria-checked')).toBe('false');
  });

  it('stays blank when the application cannot be fetched', async () => {
    // A refused request is not the same as a null record. Null means there is no application and
    // gives the empty form, while after a failure the page can't know, so it shows no form at all.
    server.replies.set(RECORD, () => refused('服务器繁忙'));
    await openOperation();
    expect(page().find('.operation').exists()).toBe(false);
  });
});
