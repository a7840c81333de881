/*
 * Checks the fake backend itself, since the screen tests are worth no more than the answers it
 * gives. answerProblems compares an answer with the contract of its operation and returns a list
 * of messages, empty when the answer fits. beyondContract is the way to register an answer that
 * does not fit.
 */
import { describe, expect, it } from 'vitest';
import { profileSchema } from '@quelvane/contract';
import { config } from '@/core/config';
import { answerProblems, createFakeBackend } from '../fake-backend';
import { blankOf, orderRecord, productDetail, userProfile } from '../fixtures';

describe('the fake backend checks answers against the contract', () => {
  // Each problem is a path from `data` followed by the reason; list positions count from 0, so
  // data.1 is the second order. Missing fields, extra fields and wrong types are all reported.
  it.each([
    { case: 'a complete record', name: 'getProductDetail' as const, data: productDetail(), problems: [] },
    { case: 'a list of complete records', name: 'getOrderList' as const, data: [orderRecord()], problems: [] },
    { case: 'an operation that answers nothing', name: 'logout' as const, data: null, problems: [] },
    {
      case: 'a record with a field left out',
      name: 'getUserInfo' as const,
      data: { ...userProfile(), phone: undefined },
      problems: ['data.phone: Invalid input: expected string, received undefined'],
    },
    {
      case: 'a field the server never sends, deep inside',
      name: 'getOrderList' as const,
      data: [orderRecord({ cartInfo: [] }), { ...orderRecord(), _status: { ...orderRecord()._status, _class: 'x' } }],
      problems: ['data.1._status._class: not a field the server sends'],
    },
    { case: 'an amount as a number', name: 'getUserInfo' as const, data: { ...userProfile(), now_money: 12 }, problems: ['data.now_money: Invalid input: expected string, received number'] },
  ])('$case', ({ name, data, problems }) => {
    expect(answerProblems(name, data)).toEqual(problems);
  });

  it('blank records are ones the server could send', () => {
    // Keeps blankOf in step with the schema, so fixtures built from it start out valid.
    expect(answerProblems('getUserInfo', blankOf(profileSchema))).toEqual([]);
  });

  it('passes an answer that is marked as going beyond the contract', async () => {
    const backend = createFakeBackend();
    // A profile with nothing but a uid lacks required fields such as phone, so it needs this
    // explicit route and a stated reason.
    backend.beyondContract('getUserInfo', { uid: 1 }, 'a profile of one field');
    const response = await backend.handle({ url: `${config.HTTP_REQUEST_URL}/api/user`, method: 'GET', header: {}, data: {}, timeout: 1000 });
    // Two statuses are nested here: statusCode belongs to the HTTP response, and the inner status
    // to the envelope around the data.
    expect(response).toEqual({ statusCode: 200, data: { status: 200, msg: 'success', data: { uid: 1 } } });
  });
});
