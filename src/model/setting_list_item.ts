// Which permission a row of the access settings shows.
export enum SettingEnum {
  location = 'location',
  camera = 'camera',
}

export const STATUS_ON = '已開啟';

// One row of the access settings screen; only its status changes.
export class SettingListItem {
  constructor(
    readonly title: string,
    readonly settingType: SettingEnum,
    readonly subtitle: string,
    public status: string = '',
  ) {}
}
