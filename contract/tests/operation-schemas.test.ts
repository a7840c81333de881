/*
 * Holds the request and answer schemas to the operation table they describe: a schema entry needs
 * an operation, its params must mirror the path, and a GET takes no body. An operation without a
 * schema entry is not reported here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  operations,
  operationSchemas,
  type AddressForm,
  type OperationBody,
  type OperationData,
  type OperationQuery,
  type OperationSchemas,
  type ProductDetail,
} from '../src';

const entries = Object.entries(operationSchemas) as Array<[keyof typeof operations, OperationSchemas]>;

describe('operation schemas', () => {
  it('belong to operations of the table', () => {
    const strays = entries.map(([name]) => name).filter((name) => !(name in operations));
    expect(strays).toEqual([]);
  });

  it('name in params exactly the segments of the path', () => {
    for (const [name, schemas] of entries) {
      // For a path like api/order/detail/:uni this gives ['uni']. A missing params schema counts
      // as no keys, so a path with segments then fails.
      const segments = [...operations[name].path.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1]).sort();
      expect(Object.keys(schemas.params?.shape ?? {}).sort(), name).toEqual(segments);
    }
  });

  it('give a GET operation no body', () => {
    const withBody = entries.filter(([name, schemas]) => operations[name].method === 'GET' && schemas.body).map(([name]) => name);
    expect(withBody).toEqual([]);
  });

  it('types what a caller sends and gets by operation name', () => {
    // These are settled by the type checker; at run time expectTypeOf checks nothing.
    expectTypeOf<OperationData<'getProductDetail'>>().toEqualTypeOf<ProductDetail>();
    expectTypeOf<OperationBody<'editAddress'>>().toEqualTypeOf<AddressForm>();
    expectTypeOf<OperationQuery<'getOrderList'>>().toHaveProperty('page');
    expectTypeOf<OperationData<'logout'>>().toEqualTypeOf<null>();
  });
});
