// What follows a paid order for the shopper: tracking and refunds.
import { callOperation } from './operation';
import type { OrderRecord } from './order';

export interface TrackingStep {
  status: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  time: string;
}

export interface ExpressResult {
  order: OrderRecord;
  /** `result` is missing when the carrier has nothing yet */
  express: { result?: { list?: TrackingStep[] } };
}

/** `text` is the chosen reason; `refund_reason_wap_img` at most 3 uploaded picture addresses. */
export type RefundApplication = { uni: string; text: string; refund_reason_wap_explain: string; refund_reason_wap_img: string[] };

export const express = (uni: string) => callOperation<ExpressResult>('express', { uni });
export const getRefundReason = () => callOperation<string[]>('getRefundReason');
export const orderRefundVerify = (data: RefundApplication) => callOperation('orderRefundVerify', data);
