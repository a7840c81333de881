/*
 * Membership and service-provider calls: gift products, the member's team and raising one of its
 * members by uid, and the application to become a service provider. The applicant sends, reads
 * back or withdraws an application without naming an id; staff page through the applications and
 * decide on one by its id.
 */
import type { OperationBody } from '@quelvane/contract';
import { callOperation } from './operation';

export type { AdminServiceApplication, GiftProduct, MemberTeam, ServiceApplication, ServiceApplicationState, TeamMember } from '@quelvane/contract';

/** The application record the service-provider screen sends. */
export type ServiceRequest = OperationBody<'serviceRequest'>;

export const getProductGift = (data: { page: number; limit: number }) => callOperation('getProductGift', data);
export const serviceRequest = (data: ServiceRequest) => callOperation('serviceRequest', data);
export const getServiceRequest = () => callOperation('getServiceRequest');
export const serviceRequestWithdraw = () => callOperation('serviceRequestWithdraw');
/**
 * Without an argument an empty record goes out, so neither `page` nor `limit` is sent.
 */
export const getMemberTeam = (data: { page?: number; limit?: number } = {}) => callOperation('getMemberTeam', data);
export const memberRaise = (uid: number) => callOperation('memberRaise', { uid });
export const getAdminServiceRequests = (data: { status?: string; page: number; limit: number }) => callOperation('getAdminServiceRequests', data);
/** `type` 1 approves, 2 refuses with `reason`. */
export const setAdminServiceRequest = (data: { id: number; type: 1 | 2; reason?: string }) => callOperation('setAdminServiceRequest', data);
