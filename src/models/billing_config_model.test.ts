import { describe, expect, it } from 'vitest';
import { billingConfig } from '../test/factories';
import { BillingConfigModel } from './billing_config_model';

const billingMap = billingConfig({
  bussinessBillingName: 'Tavrin SA',
  bussinessTimbradoStartDate: '2023-01-01T00:00:00.000',
  bussinessTimbradoEndDate: '2023-12-31T00:00:00.000',
  bussinessBillingNumberStart: '1',
  bussinessBillingNumberEnd: '500',
});

describe('BillingConfigModel', () => {
  it.each([
    ['no id reads 0', {}, 'id', 0],
    ['no createdAt reads empty', {}, 'createdAt', ''],
    ['range limits are taken as given', { bussinessBillingNumberStart: 7 }, 'bussinessBillingNumberStart', 7],
    [
      'a missing range limit reads null',
      { bussinessBillingNumberEnd: undefined },
      'bussinessBillingNumberEnd',
      null,
    ],
  ])('%s', (_name, change, field, expected) => {
    const config = BillingConfigModel.fromJson({ ...billingMap, ...change });
    expect(config[field as keyof BillingConfigModel]).toBe(expected);
  });

  it('throws when a text field is missing', () => {
    expect(() => BillingConfigModel.fromJson({ ...billingMap, bussinessRuc: undefined })).toThrow(
      /bussinessRuc/,
    );
  });

  it('writes the thirteen row keys in order, and the map with id and createdAt first', () => {
    const config = BillingConfigModel.fromJson({ ...billingMap, id: 4 });
    const rowKeys = [
      'bussinessName',
      'bussinessBillingName',
      'bussinessDescription',
      'bussinessAddress',
      'bussinessPhone',
      'bussinessTimbrado',
      'bussinessTimbradoStartDate',
      'bussinessTimbradoEndDate',
      'bussinessRuc',
      'bussinessBillingNumberStart',
      'bussinessBillingNumberEnd',
      'bussinessStoreNumber',
      'bussinessStoreBoxNumber',
    ];
    expect(Object.keys(config.toJsonSave())).toEqual(rowKeys);
    expect(Object.keys(config.toJson())).toEqual(['id', 'createdAt', ...rowKeys]);
    expect(config.toJson().id).toBe(4);
  });
});
