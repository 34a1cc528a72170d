/*
 * Builds the common frame of a screen: a bar with optional back and close buttons and a centred
 * title, above a body that fills the rest. AppPageScaffold.init fills in the defaults and returns
 * a PageFrame element, which lays out the bar and decides what each press does. Presses go through
 * BarButton to the navigator's goBack, unless a back action takes the back button over.
 */
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppPressable } from './app_pressable';
import { AppText } from './app_text';
import { AppColors, AppThemeData } from './app_theme_data';
import { Images } from './images';
import { BRAND_FONT } from './fonts';

// What the frame needs of the screen's navigator: its back and close buttons leave the screen.
interface FrameNavigator {
  goBack(): void;
}

interface PageScaffoldOptions {
  backAction?: () => void;
  showBack?: boolean;
  showClose?: boolean;
}

export class AppPageScaffold {
  // A navigation bar with back and close buttons above the page body.
  static init(
    body: React.ReactNode,
    context: FrameNavigator,
    title: string,
    { backAction, showBack = true, showClose = false }: PageScaffoldOptions = {},
  ): React.JSX.Element {
    // The hook for the insets runs inside PageFrame, not here, so init may be called outside a
    // component's render, as long as the element ends up below a safe area provider.
    return (
      <PageFrame
        body={body}
        context={context}
        title={title}
        backAction={backAction}
        showBack={showBack}
        showClose={showClose}
      />
    );
  }
}

/**
 * init has settled both flags, so they are required here. backAction stays optional because
 * undefined has a meaning: the back button leaves the screen.
 */
interface PageFrameProps extends Required<Omit<PageScaffoldOptions, 'backAction'>> {
  body: React.ReactNode;
  context: FrameNavigator;
  title: string;
  backAction?: () => void;
}

function PageFrame({
  body,
  context,
  title,
  backAction,
  showBack,
  showClose,
}: PageFrameProps): React.JSX.Element {
  const theme = AppThemeData.data;
  // The top inset becomes padding of the bar, so its colour reaches the screen's upper edge while
  // the row keeps its height: an inset of 40 makes a bar of 40 + 56 = 96.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: theme.navigationBarBackground },
        ]}
      >
        <View style={styles.barRow}>
          <View style={styles.leading}>
            {showBack ? (
              <BarButton
                icon={Images.naviBack}
                label="back"
                onPress={() => (backAction !== undefined ? backAction() : context.goBack())}
              />
            ) : null}
            {showClose ? (
              <BarButton icon={Images.naviClose} label="close" onPress={() => context.goBack()} />
            ) : null}
          </View>
          <View pointerEvents="none" style={styles.titleBox}>
            <AppText
              numberOfLines={1}
              style={[theme.navigationBarTitle, styles.title]}
              testID="page-title"
            >
              {title}
            </AppText>
          </View>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The label sets three things at once: the element type, the accessibility label and the test ID
 * (bar-back or bar-close). Changing it breaks whatever looks a button up by these.
 */
function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: 'back' | 'close';
  onPress: () => void;
}): React.JSX.Element {
  return (
    <AppPressable
      elementType={label === 'back' ? 'title_bar_back' : 'title_bar_close'}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`bar-${label}`}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={icon} style={styles.icon} />
    </AppPressable>
  );
}

/**
 * titleBox covers the whole row to centre the title on the screen, whichever buttons are shown.
 * Its side padding of 96 leaves room for two buttons of 44 (88), and the zIndex of leading keeps
 * them above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { flexDirection: 'row', zIndex: 1 },
  button: {
    minWidth: 44,
    minHeight: 44,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24, tintColor: AppColors.brand },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 96,
  },
  title: { fontFamily: BRAND_FONT },
  body: { flex: 1 },
});
