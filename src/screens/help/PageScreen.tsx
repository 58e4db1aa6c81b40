// One page of the site (the trip rules, the privacy policy) as plain styled
// text: a heading and the page's headings, paragraphs and list items.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { fetchPage, PageMissing } from '../../core/api/pages';
import { setDocumentTitle } from '../../platform/documentTitle';
import { Card, colors, Empty, font, heading, looks, Screen, space, T } from '../../ui';
import { pageFrom, type Block, type Page } from './pageBlocks';

const MISSING = 'الصفحة غير موجودة.';
const OFFLINE = 'لا يوجد اتصال بالإنترنت.';

export function PageScreen({ slug }: { slug: string }) {
  const [page, setPage] = useState<Page | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    let current = true;
    fetchPage(slug).then(
      (raw) => {
        if (current) setPage(pageFrom(raw.title, raw.content));
      },
      (e: unknown) => {
        if (current) setError(e instanceof PageMissing ? MISSING : OFFLINE);
      },
    );
    return () => {
      current = false;
    };
  }, [slug]);
  // The top bar has no title here: the page's own heading is the screen's title.
  const title = page?.title ?? '';
  useEffect(() => {
    if (title) setDocumentTitle(`${title} · طوبلان`);
  }, [title]);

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
      <T {...heading(1)} style={looks.bigH}>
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
      <T {...heading(2)} style={st.heading}>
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
