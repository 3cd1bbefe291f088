/*
 * Mounts the tracking block with different records and checks when it shows the delivery and when
 * only the placeholder text. The details need a status of 0 and data with a carrier name. Further
 * cases cover an empty courier name, the highlighted step of the time line and the copy button,
 * whose clipboard call is mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { TrackingData, TrackingRecord } from '@/api/orders';
import { copyText } from '@/platform/clipboard';
import TrackingBlock from './TrackingBlock.vue';

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));

/**
 * A complete delivery by default; the spread comes last, so a case can blank or replace a single
 * field.
 */
const data = (fields: Partial<TrackingData> = {}): TrackingData => ({
  expName: '顺丰速运',
  number: 'SF1234567890',
  logo: 'https://img.example/sf.png',
  courier: '王师傅',
  courierPhone: '13700000007',
  list: [
    { time: '2024-05-03 09:00', status: '派送中' },
    { time: '2024-05-02 18:00', status: '已到达杭州' },
  ],
  ...fields,
});

const block = (record?: TrackingRecord) => mount(TrackingBlock, { props: { record } });

describe('the tracking block', () => {
  // The status counts both as a number and as text, so a strict comparison with 0 alone would hide
  // the second record.
  it.each([
    ['the number 0', { status: 0, result: data() }],
    ['the text "0"', { status: '0', result: data() }],
  ])('shows the carrier, number, courier and time line for status %s', (_name, record) => {
    const wrapper = block(record);
    expect(wrapper.get('.tracking__carrier').text()).toBe('顺丰速运：SF1234567890');
    expect(wrapper.get('.tracking__courier').text()).toBe('王师傅13700000007');
    const steps = wrapper.findAll('.van-step');
    expect(steps.map((s) => s.text())).toEqual(['2024-05-03 09:00派送中', '2024-05-02 18:00已到达杭州']);
    // The list runs newest first, and its first entry is the one marked as the current step.
    expect(steps.map((s) => s.classes('van-step--process'))).toEqual([true, false]);
  });

  // The first three records fail on the record or its status, the last two have status 0 but no
  // usable data. Each must give the placeholder alone, without an empty frame around it.
  it.each([
    ['nothing yet', undefined],
    ['a status other than 0', { status: 1, result: data() }],
    ['no status at all', { result: data() }],
    ['data without a carrier', { status: 0, result: data({ expName: '' }) }],
    ['no data', { status: 0, result: null }],
  ])('shows the placeholder for %s', (_name, record) => {
    const wrapper = block(record);
    expect(wrapper.find('.tracking').exists()).toBe(false);
    expect(wrapper.text()).toBe('暂无物流信息');
  });

  it("names the carrier's courier when the courier is empty", () => {
    // Only the name is replaced, by the carrier and 配送员; the phone number still follows it.
    const wrapper = block({ status: 0, result: data({ courier: '' }) });
    expect(wrapper.get('.tracking__courier').text()).toBe('顺丰速运配送员：13700000007');
  });

  it('draws the one event of a one-entry list as the current one', () => {
    // With a single entry the newest step is also the oldest, and it must still get the current
    // style.
    const wrapper = block({ status: 0, result: data({ list: [{ time: '09:00', status: '已揽收' }] }) });
    expect(wrapper.findAll('.van-step').map((s) => s.classes('van-step--process'))).toEqual([true]);
  });

  it('copies the tracking number', async () => {
    const wrapper = block({ status: 0, result: data() });
    await wrapper.get('.tracking__copy').trigger('click');
    // The number goes out alone, without the carrier name that is shown in front of it.
    expect(copyText).toHaveBeenCalledWith('SF1234567890');
  });
});
