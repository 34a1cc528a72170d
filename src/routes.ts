// The screens of the root stack and their plain-data parameters.
export type RootStackParamList = {
  Home: undefined;
  WebApp: { url: string };
  AccessSetting: undefined;
  // The scan's answer goes to the callback registered under this id.
  QrCodeScan: { callbackId: number };
};

export type RouteName = keyof RootStackParamList;
