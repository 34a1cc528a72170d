// The screens of the root stack and their plain-data parameters.
export type RootStackParamList = {
  Home: undefined;
};

export type RouteName = keyof RootStackParamList;
