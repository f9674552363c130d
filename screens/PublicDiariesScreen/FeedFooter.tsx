/*
 * Draws the line under the feed: the closing text, the loading text or nothing.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

type FeedFooterProps = { hasMore: boolean; loadingMore: boolean; itemCount: number };

export function FeedFooter({ hasMore, loadingMore, itemCount }: FeedFooterProps) {
  const { translate } = useTranslation();
  // An empty feed gets no closing text. With no rows and no further page, the code falls through
  // to the loading check.
  if (!hasMore && itemCount > 0)
    return <Text style={styles.text}>{translate('publicDiaries.allLoaded')}</Text>;
  if (loadingMore) return <Text style={styles.text}>{translate('common.loading')}</Text>;
  return null;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingVertical: 16, color: Colors.light.textSecondary },
});
