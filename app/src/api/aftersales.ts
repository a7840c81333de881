// What follows a paid order for the shopper: tracking and refunds.
import type { OperationBody } from '@quelvane/contract';
import { callOperation } from './operation';

export type { OrderExpress as ExpressResult, TrackingStep } from '@quelvane/contract';

/** `text` is the chosen reason; `refund_reason_wap_img` at most 3 uploaded picture addresses. */
export type RefundApplication = OperationBody<'orderRefundVerify'>;

export const express = (uni: string) => callOperation('express', { uni });
export const getRefundReason = () => callOperation('getRefundReason');
export const orderRefundVerify = (data: RefundApplication) => callOperation('orderRefundVerify', data);
