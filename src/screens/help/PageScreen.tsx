// One page of the site (the trip rules, the privacy policy) as plain styled
// text: a heading and the page's headings, paragraphs and list items.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { fetchPage, PageMissing } from '../../core/api/pages';
import { useLatest } from '../../core/hooks';
import { MSG_OFFLINE } from '../../core/request';
import { Card, colors, Empty, font, looks, Screen, space, T } from '../../ui';
import { pageFrom, type Block, type Page } from './pageBlocks';

const MISSING = 'الصفحة غير موجودة.';

export function PageScreen({ slug }: { slug: string }) {
  // A page that is not there says so; any other failure is taken for a missing connection.
  const load = useCallback(async (): Promise<Page> => {
    try {
      const raw = await fetchPage(slug);
      return pageFrom(raw.title, raw.content);
    } catch (e) {
      throw new Error(e instanceof PageMissing ? MISSING : MSG_OFFLINE);
    }
  }, [slug]);
  const { data: page, error } = useLatest(load);

  if (error !== '') {
    return (
      <Screen>
        <Empty>{error}</Empty>
      </Screen>
    );
  }
  if (!page) {
    return (
      <Screen>
        <ActivityIndicator testID="page-loading" color={colors.brand} size="large" style={st.loading} />
      </Screen>
    );
  }
  return (
    <Screen>
      <T accessibilityRole="header" style={looks.bigH}>
        {page.title}
      </T>
      <Card style={st.card}>
        {page.blocks.map((b, i) => (
          <BlockText key={i} block={b} />
        ))}
      </Card>
    </Screen>
  );
}

function BlockText({ block }: { block: Block }) {
  if (block.tag.startsWith('h')) {
    return (
      <T accessibilityRole="header" style={st.heading}>
        {block.text}
      </T>
    );
  }
  return <T style={st.text}>{block.tag === 'li' ? `• ${block.text}` : block.text}</T>;
}

const st = StyleSheet.create({
  loading: { marginTop: space.x5l },
  card: { marginTop: space.lg },
  heading: { fontWeight: 'bold', fontSize: font.button, color: colors.brand, marginTop: space.lg },
  text: { marginBottom: space.md },
});
