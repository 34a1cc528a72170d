/*
 * Draws the privacy settings screen: a list of permission rows, each showing whether access is on
 * and opening the system settings when pressed. The state object asks the permission service for
 * four statuses at the start and again at each app lifecycle change, folds them into the two rows
 * and calls setState. The rows are mutated in place, so new values reach the screen through that
 * setState and not through a new list. Subscribing in initState and unsubscribing in dispose bound
 * the time in which a lifecycle change can start a check.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppPressable } from './uikit/app_pressable';
import { SettingEnum, SettingListItem, STATUS_ON } from './model/setting_list_item';
import { appLifecycle } from './platform/app_lifecycle';
import type { AppLifecycleState } from './platform/app_lifecycle/types';
import { permissions } from './platform/permissions';
import type { PermissionStatus } from './platform/permissions/types';
import { AppPageScaffold } from './uikit/app_page_scaffold';
import { AppText } from './uikit/app_text';
import { Images } from './uikit/images';
import { HostChannel } from './infra/host_channel';
import { startTask } from './infra/report_error';
import { useScreenContext } from './view/screen_context';
import { ScreenState, useScreenState } from './view/screen_state';
import { AppColors } from './uikit/app_theme_data';
import { BRAND_FONT } from './uikit/fonts';

/**
 * Partial access counts as on, so a limited grant shows the same status text as a full one.
 */
function isOn(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// The privacy settings screen's state: its rows, refreshed from the permission service.
export class _AccessSettingState extends ScreenState {
  /**
   * The list and its order are fixed; only the status inside a row changes. Rows are found by
   * settingType, which is also the React key and part of the test ids, so two rows must not share
   * one.
   */
  private readonly _items: readonly SettingListItem[] = [
    new SettingListItem('位置權限', SettingEnum.location, '方便為您推薦附近的門店'),
    new SettingListItem('相機權限', SettingEnum.camera, '方便掃描二維碼和其他在線客服服務等'),
  ];
  /**
   * The function that ends the lifecycle subscription; undefined before initState and again after
   * dispose.
   */
  private _lifecycleSubscription: (() => void) | undefined;

  get items(): readonly SettingListItem[] {
    return this._items;
  }

  protected override initState(): void {
    // The subscription is in place before the first check begins, so a lifecycle change during
    // that check starts another one.
    this._lifecycleSubscription = appLifecycle.subscribe(state =>
      this.didChangeAppLifecycleState(state),
    );
    startTask(this._queryPermission(), 'access settings');
  }

  // Whatever the new state: coming back from the system settings is the case that matters.
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    startTask(this._queryPermission(), 'access settings');
  }

  // A failed check stops this refresh; the rows keep what they showed.
  async _queryPermission(): Promise<void> {
    // The four checks run side by side, and the rows are touched after all have answered. One
    // rejection rejects the whole, so a row is not updated from a partial result.
    const [location, locationAlways, locationWhenInUse, camera] = await Promise.all([
      permissions.check('location'),
      permissions.check('locationAlways'),
      permissions.check('locationWhenInUse'),
      permissions.check('camera'),
    ]);
    // The screen may have closed while the checks were pending; then the rows stay as they are and
    // setState is not called.
    if (!this.mounted) {
      return;
    }
    // One row stands for three location permissions, and one of them is enough: denied, denied and
    // granted for locationWhenInUse turns the row on.
    this._updateItem(
      SettingEnum.location,
      [location, locationAlways, locationWhenInUse].some(isOn),
    );
    this._updateItem(SettingEnum.camera, isOn(camera));
    // One redraw after both rows are set, so they change together.
    this.setState();
  }

  _updateItem(kind: SettingEnum, on: boolean): void {
    for (const item of this._items) {
      if (item.settingType === kind) {
        // Written for both outcomes, so a permission withdrawn in the system settings also
        // replaces the STATUS_ON of an earlier check.
        item.status = on ? STATUS_ON : '';
      }
    }
  }

  protected override dispose(): void {
    // The optional call covers a dispose without a subscription, and clearing the field keeps a
    // repeated dispose from unsubscribing twice.
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = undefined;
  }
}

export function AccessSettingPage(): React.JSX.Element {
  const context = useScreenContext();
  const state = useScreenState(() => new _AccessSettingState());
  const items = state.items;
  const body = (
    <View style={styles.body}>
      <ScrollView style={styles.list}>
        {items.map((item, index) => _buildCell(item, index, items.length))}
      </ScrollView>
    </View>
  );
  return AppPageScaffold.init(body, context.navigator, '隱私設置');
}

/**
 * The index and count serve to find the ends of the list. With two rows, index 0 gets the rounded
 * top corners and the divider, and index 1 the rounded bottom corners and no divider; a single row
 * would be both first and last.
 */
function _buildCell(item: SettingListItem, index: number, count: number): React.JSX.Element {
  const last = index === count - 1;
  return (
    <AppPressable
      key={item.settingType}
      elementType="list_row"
      elementContent={item.title}
      accessibilityRole="button"
      testID={`setting-cell-${item.settingType}`}
      onPress={() => HostChannel.openSettings()}
    >
      {_buildContainer(item, index === 0, last)}
      {last ? null : _buildDivider()}
    </AppPressable>
  );
}

function _buildContainer(item: SettingListItem, first: boolean, last: boolean): React.JSX.Element {
  // React Native skips null entries in a style array and merges the others in order, so the corner
  // styles add to the plain row.
  return (
    <View style={[styles.row, first ? styles.firstRow : null, last ? styles.lastRow : null]}>
      <View style={styles.left}>
        <AppText style={styles.title}>{item.title}</AppText>
        <AppText style={styles.subtitle}>{item.subtitle}</AppText>
      </View>
      <View style={styles.right}>
        <AppText style={styles.status} testID={`setting-status-${item.settingType}`}>
          {item.status}
        </AppText>
        <Image source={Images.iconMore} style={styles.more} />
      </View>
    </View>
  );
}

function _buildDivider(): React.JSX.Element {
  // The outer strip is white and padded by 12 on both sides, the same as the rows. The line
  // therefore starts level with the row text, and the page background does not show beside it.
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

const FONT = BRAND_FONT;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColors.settingsBackground, padding: 12 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: AppColors.white,
  },
  firstRow: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  lastRow: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  left: { flex: 1 },
  title: { color: AppColors.brand, fontSize: 14, fontWeight: '500', fontFamily: FONT },
  subtitle: {
    marginTop: 4,
    color: AppColors.brandSubtitle,
    fontSize: 12,
    fontWeight: '400',
    fontFamily: FONT,
  },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  status: {
    color: AppColors.brandStatus,
    fontSize: 12,
    fontWeight: '400',
    textAlign: 'right',
    fontFamily: FONT,
  },
  more: { marginLeft: 4, width: 12, height: 12 },
  divider: { height: 1, backgroundColor: AppColors.white, paddingHorizontal: 12 },
  dividerLine: { height: 1, backgroundColor: AppColors.settingsDivider },
});
