/*
 * Asks an inverter for its live values, its battery and its device information, and turns each
 * JSON answer into a domain object. Every fetch takes the same path: the client gets the JSON, a
 * DTO reads it and a mapper scales it. Live and battery requests share one path and differ only in
 * the device number. Nothing is cached, so the calls need no order, and a failure at any step
 * rejects the returned promise.
 */
import type { BatterySnapshot } from '../domain/entities/battery_snapshot';
import type { InverterInfo } from '../domain/entities/inverter_info';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { InverterRepository } from '../domain/repositories/inverter_repository';
import { BatteryDataDto } from './dto/battery_data_dto';
import { InverterInfoDto } from './dto/inverter_info_dto';
import { LiveDataDto } from './dto/live_data_dto';
import type { InverterHttpClient } from './inverter_http_client';
import { checkLiveDataCounts, mapBatteryData, mapInverterInfo, mapLiveData } from './mappers';

const liveDataPath = '/getdevdata.cgi';
const deviceInfoPath = '/getdev.cgi';
const liveDevice = '2';
const batteryDevice = '4';

/** The inverter on the local network. An unusable address fails as `InvalidAddressFailure`, before any request. */
export class LanInverterRepository implements InverterRepository {
  constructor(
    readonly client: InverterHttpClient,
    readonly serial: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchSnapshot(): Promise<InverterSnapshot> {
    const json = await this.client.getJson(liveDataPath, { device: liveDevice, sn: this.serial });
    const record = LiveDataDto.fromJson(json);
    // Must come before the mapping, because mapLiveData sets no limit itself: 33 paired strings
    // are refused here.
    checkLiveDataCounts(record);
    // The clock is read after the answer has arrived, so the snapshot carries the time of receipt.
    return mapLiveData(record, this.now());
  }

  async fetchBattery(): Promise<BatterySnapshot | null> {
    const json = await this.client.getJson(liveDataPath, { device: batteryDevice, sn: this.serial });
    return mapBatteryData(BatteryDataDto.fromJson(json));
  }

  /** The device information is asked for without a serial. */
  async fetchInfo(): Promise<InverterInfo> {
    const json = await this.client.getJson(deviceInfoPath, { device: liveDevice });
    return mapInverterInfo(InverterInfoDto.fromJson(json));
  }
}
