/*
 * Shows who liked a diary in a sheet that slides up from the bottom over a blurred, darkened
 * backdrop. The visible flag and diaryId go to the likes query, whose result picks one of three
 * bodies: a spinner, an empty text or the list. The sheet holds no state of its own: the close
 * button, the backdrop and a back request all call onClose, and it stays until the parent passes
 * visible as false.
 */
import { BlurView } from 'expo-blur';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { useLikedUsers } from '../../backend/queries/likes';
import { Avatar } from '../Avatar/Avatar';
import { SheetHeader } from '../SheetHeader/SheetHeader';

export type LikedUsersModalProps = {
  visible: boolean;
  onClose: () => void;
  // Empty while no diary is chosen; then nothing is loaded.
  diaryId: string;
};

/**
 * The spinner follows isFetching, so a repeated read hides the earlier list until it ends. A
 * failed load leaves data undefined, which becomes an empty list and shows the same text as a
 * diary without likes.
 */
export function LikedUsersModal({ visible, onClose, diaryId }: LikedUsersModalProps) {
  const { translate } = useTranslation();
  // Caps the panel at 70% of the window, 560 for a height of 800, so that a long list scrolls
  // inside it; the hook renders again when the window changes size.
  const { height } = useWindowDimensions();
  // Read at each opening; the likers of a diary opened before are never shown for another.
  const { data: likedUsers = [], isFetching: loading } = useLikedUsers(diaryId, visible);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={translate('likedUsersModal.title')}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          // A pointer's way out; assistive tools and the keyboard have the close button and Escape.
          aria-hidden
          focusable={false}
          testID="liked-users-backdrop"
        >
          <BlurView intensity={80} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </Pressable>
        <View style={[styles.panel, { maxHeight: height * 0.7 }]}>
          <SheetHeader title={translate('likedUsersModal.title')} onClose={onClose} />
          {loading ? (
            <ActivityIndicator size="large" color={Colors.light.primary} style={styles.spinner} />
          ) : likedUsers.length === 0 ? (
            <Text style={styles.empty}>{translate('likedUsersModal.noLikes')}</Text>
          ) : (
            <FlatList
              data={likedUsers}
              keyExtractor={(user) => user.id}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <View style={styles.row}>
                  <Avatar uri={item.avatar_url} nickname={item.nickname} size={44} />
                  <Text style={styles.nickname} numberOfLines={1}>
                    {item.nickname}
                  </Text>
                </View>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the panel to the bottom, while the absolutely filled backdrop takes no room in
 * that layout. minHeight keeps the panel from collapsing around a short body, and flex: 1 on the
 * nickname makes a long name shorten within its row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    backgroundColor: Colors.light.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 32,
    minHeight: 200,
  },
  spinner: { marginVertical: 40 },
  empty: { textAlign: 'center', marginVertical: 40, fontSize: 15, color: Colors.light.textSecondary },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  nickname: { flex: 1, fontSize: 16, color: Colors.light.text },
});
