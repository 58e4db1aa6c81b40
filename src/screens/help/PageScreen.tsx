// One page of the site (the trip rules, the privacy policy) as plain styled
// text: a heading and the page's texts, block by block. A password-protected
// page is not shown here, only offered on the site.
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchPage, pageLink, PageMissing } from '../../core/api/pages';
import { useLatest } from '../../core/hooks';
import { MSG_OFFLINE } from '../../core/request';
import { setDocumentTitle } from '../../platform/documentTitle';
import { openLink } from '../../platform/links';
import { Btn, Card, colors, Empty, font, heading, looks, Screen, space, stroke, T } from '../../ui';
import { pageFrom, type Block, type Page } from './pageBlocks';

const MISSING = 'الصفحة غير موجودة.';
export const LOCKED = 'هاي الصفحة محمية بكلمة سر، ما تنعرض هنا.';
export const OPEN_ON_SITE = '🌐 افتح الصفحة على الموقع';

export function PageScreen({ slug }: { slug: string }) {
  // A page that is not there says so; any other failure is taken for a missing connection.
  const load = useCallback(async (): Promise<Page & { locked: boolean }> => {
    try {
      const raw = await fetchPage(slug);
      return { ...pageFrom(raw.title, raw.content), locked: raw.locked };
    } catch (e) {
      throw new Error(e instanceof PageMissing ? MISSING : MSG_OFFLINE);
    }
  }, [slug]);
  const { data: page, error } = useLatest(load);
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
      {page.locked ? (
        <Card style={st.card}>
          <T style={st.text}>{LOCKED}</T>
          <Btn kind="alt" title={OPEN_ON_SITE} onPress={() => void openLink(pageLink(slug))} />
        </Card>
      ) : (
        <Card style={st.card}>
          {page.blocks.map((b, i) => (
            <BlockText key={i} block={b} />
          ))}
        </Card>
      )}
    </Screen>
  );
}

function BlockText({ block }: { block: Block }) {
  switch (block.tag) {
    case 'p':
    case 'pre':
      return <T style={st.text}>{block.text}</T>;
    case 'li':
      return <T style={[st.text, { marginRight: (block.depth ?? 0) * space.x3l }]}>{`• ${block.text}`}</T>;
    case 'note':
      return <T style={[looks.small, st.text]}>{block.text}</T>;
    case 'row':
      return (
        <View style={st.row}>
          {(block.cells ?? []).map((cell, i) => (
            <T key={i} style={st.cell}>
              {cell}
            </T>
          ))}
        </View>
      );
    default:
      return (
        <T {...heading(2)} style={st.heading}>
          {block.text}
        </T>
      );
  }
}

const st = StyleSheet.create({
  loading: { marginTop: space.x5l },
  card: { marginTop: space.lg },
  heading: { fontWeight: 'bold', fontSize: font.button, color: colors.brand, marginTop: space.lg },
  text: { marginBottom: space.md },
  row: { flexDirection: 'row-reverse', borderBottomWidth: stroke.thin, borderColor: colors.border, paddingVertical: space.xs },
  cell: { flex: 1, paddingHorizontal: space.xs },
});
