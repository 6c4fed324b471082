// The finished / serializing tag at the lower right of a recommendation's cover.
import { StyleSheet, Text } from 'react-native';

import { useStrings } from '../../foundation';
import { isFinished } from '../../content';

const FINISHED_GREEN = '#2e9d5b';
const SERIAL_ORANGE = '#f08c2e';

export function StatusBadge({ item }: { item: { fullflag?: unknown; isfinish?: unknown } }) {
  const t = useStrings();
  // Either field is enough: a book is tagged finished when one says so, even if the other is
  // absent or disagrees. In the remaining cases the serializing tag is shown, so there is no state
  // without a tag.
  const finished = isFinished(item.isfinish) || isFinished(item.fullflag);
  return (
    <Text style={[styles.badge, finished ? styles.finished : styles.serial]} pointerEvents="none">
      {finished ? t.statusFinished : t.serializingBadge}
    </Text>
  );
}

/**
 * The tag is positioned against its parent's lower right corner, so the parent has to fit the
 * cover for the tag to sit on it.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    borderTopLeftRadius: 4,
    borderBottomRightRadius: 4,
    color: '#fff',
    fontSize: 10,
    lineHeight: 15,
  },
  finished: { backgroundColor: FINISHED_GREEN },
  serial: { backgroundColor: SERIAL_ORANGE },
});
