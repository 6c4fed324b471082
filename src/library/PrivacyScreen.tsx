// The privacy policy. It is written in the simplified script only, whatever the interface shows.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAME, useTheme, type StackScreenProps } from '../foundation';
import { SystemStatusBar } from '../platform';

/**
 * Built once, when the module loads, with APP_NAME filled in twice. The screen shows it as the
 * opening paragraph, above the first numbered heading and in the same body style as the sections.
 */
const INTRODUCTION = `欢迎使用${APP_NAME}。本隐私政策说明${APP_NAME}如何收集、使用和保护您的信息，请在使用本应用前仔细阅读。`;

/**
 * The array order is the order on the page. The numerals are typed into the headings, so a section
 * put in the middle means renumbering those after it by hand. Each heading also serves as the
 * React key, so two sections must not share one. The \n and • in a body are plain characters: the
 * text component breaks the line at \n, and no list markup is involved.
 */
const SECTIONS: readonly { heading: string; body: string }[] = [
  {
    heading: '一、信息收集',
    body: `${APP_NAME}仅收集提供服务所必需的最少信息，不收集您的个人身份信息。为展示广告，我们可能读取设备的广告标识符，您可以在设备设置中限制其使用。`,
  },
  {
    heading: '二、信息使用',
    body: '我们收集的信息仅用于：\n• 提供和改进本应用的功能；\n• 展示广告；\n• 统计分析应用的使用情况。\n我们不会出售您的个人信息。',
  },
  {
    heading: '三、广告服务',
    body: `${APP_NAME}通过第三方广告服务商展示广告，这些服务商可能使用设备信息来提供广告。您可以在设备设置中限制个性化广告。`,
  },
  {
    heading: '四、数据存储',
    body: '您的阅读进度、书架记录和偏好设置仅保存在您的设备上。清除应用数据或卸载本应用后，这些数据将被删除。',
  },
  {
    heading: '五、第三方服务',
    body: `${APP_NAME}可能包含用于广告和匿名统计的第三方软件开发工具包，它们遵循各自的隐私政策。`,
  },
  {
    heading: '六、儿童隐私',
    body: '本应用并非面向 13 岁以下的儿童。如发现我们收集了此类数据，我们将应要求予以删除。',
  },
  {
    heading: '七、隐私政策变更',
    body: '我们可能不时更新本隐私政策，变更将在应用内公布。您继续使用本应用即表示接受更新后的政策。',
  },
  {
    heading: '八、联系我们',
    body: '如您对本隐私政策有任何疑问，请通过应用内的反馈渠道与我们联系。',
  },
];

/**
 * Shared by the back button and the empty view at the other end of the row. Because both sides are
 * equally wide, the title between them, which takes the remaining space, stays centred in the
 * window: at a width of 360 it gets 360 - 2 × 72 = 216. Changing one side alone would shift it.
 */
const SIDE_WIDTH = 72;

export function PrivacyScreen({ navigation }: StackScreenProps<'Privacy'>) {
  const theme = useTheme();
  // The top inset becomes padding of the bar, so the bar's colour reaches up behind the status bar
  // while its 48-high row starts below. The bottom inset is added to 32, so an inset of 34 gives
  // 66 and the last section can scroll clear of the system's area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: theme.navBg, borderBottomColor: theme.border },
        ]}
      >
        <SystemStatusBar backgroundColor={theme.navBg} content={theme.isDark ? 'light' : 'dark'} />
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => navigation.goBack()}
            style={styles.side}
          >
            <Text style={[styles.back, { color: theme.navText }]}>‹ 返回</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.navText }]}>
            隐私政策
          </Text>
          <View style={styles.side} />
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Text style={[styles.body, { color: theme.text }]}>{INTRODUCTION}</Text>
        {SECTIONS.map(({ heading, body }) => (
          <View key={heading} style={styles.section}>
            <Text style={[styles.heading, { color: theme.text }]}>{heading}</Text>
            <Text style={[styles.body, { color: theme.text }]}>{body}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * No colours here: they depend on the theme and are merged in at render time.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  barRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE_WIDTH, paddingLeft: 12, justifyContent: 'center' },
  back: { fontSize: 16, lineHeight: 22 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  content: { padding: 20 },
  section: { marginTop: 20 },
  heading: { fontSize: 16, lineHeight: 24, fontWeight: '700', marginBottom: 6 },
  body: { fontSize: 15, lineHeight: 25 },
});
