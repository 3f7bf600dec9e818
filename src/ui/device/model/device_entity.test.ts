/*
 * Checks that copying a device record changes only its online state, and which lists records
 * share. One offline record, parsed from JSON, serves the copy tests.
 */
import { type JsonObject, parseJson } from '../../../generated/json/base/json_value';
import { DEVICE_DEFAULT_IMAGE, DeviceEntity } from './device_entity';

describe('DeviceEntity.copyWith', () => {
  const offline = DeviceEntity.fromJson(
    parseJson(
      '{"id":"r1","deviceId":"d1","name":"Box","sn":77,"connected":false,' +
        '"viewModel":[{"id":"v1"}],"data":[{"propertyId":"p_ai_5","data":230}]}',
    ) as JsonObject,
  );

  test('gives an online copy with the same identities', () => {
    const online = offline.copyWith(true);
    expect(online).toBeInstanceOf(DeviceEntity);
    expect(online).not.toBe(offline);
    expect(online).toMatchObject({
      id: 'r1',
      deviceId: 'd1',
      name: 'Box',
      sn: 77,
      connected: true,
    });
    expect(offline.connected).toBe(false);
    // The JSON has no image, so this is the field's default, carried into the copy.
    expect(online.image).toBe(DEVICE_DEFAULT_IMAGE);
  });

  test('shares its lists with the record it was copied from', () => {
    const online = offline.copyWith(true);
    // Pushing through the copy also grows the shared offline record from one entry to two, so a
    // test added after this one finds both.
    online.data.push({ propertyId: 'p_do_1', data: true });
    expect(offline.data).toHaveLength(2);
    expect(online.viewModel).toBe(offline.viewModel);
  });

  test('records made apart do not share their default lists', () => {
    const a = new DeviceEntity();
    a.data.push(1);
    // A default list reused between instances would show the 1 pushed above.
    expect(new DeviceEntity().data).toEqual([]);
  });
});
