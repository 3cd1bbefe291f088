// Turning ticked cart lines into an order being confirmed.
import { http } from '@/common/httpInterceptor';
import type { OrderInfo } from './orders';

export interface ConfirmOrdersBody {
  /** The `carId` values joined by ",". */
  carIds: string;
}

/** Undefined when the server answers without a record. */
export const confirmOrdersData = (body: ConfirmOrdersBody): Promise<OrderInfo | undefined> =>
  http.post('/wx/member/orders/confirmOrdersData', body);
