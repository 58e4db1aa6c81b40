// The members found by number or name, or by role, each with a new password
// and a call.
import { StyleSheet, View } from 'react-native';

import type { MemberRole } from '../../../core/api/admin';
import { MAX_LEN } from '../../../core/limits';
import { Btn, Empty, looks, Row, space, T } from '../../../ui';
import { Chips } from '../../../ui/Chips';
import { Field } from '../../../ui/Field';
import { ActBtn } from '../actionButtons';
import { arrivedEmpty, type AdminView, type SectionView } from '../adminView';
import { dial } from '../dial';
import { TaskRow } from '../TaskRow';

/**
 * The head passes null as the chips' value because AdminView carries no chosen role, only byRole
 * to call on a press.
 */
const ROLES: readonly (readonly [MemberRole, string])[] = [
  ['all', 'الكل'],
  ['driver', '🚗 السائقون'],
  ['rider', '🧳 الركاب'],
];

/**
 * Rows come from v.members, not v.lists, because they answer an ask rather than the opening of the
 * section. Before the first ask members is undefined, so neither the count nor the empty note is
 * drawn; an answer of [] draws both, the count as 0, in the head.
 */
export function membersSection(v: AdminView): SectionView {
  const { members } = v;
  return {
    head: (
      <View>
        <T style={looks.small}>ابحث بالرقم أو الاسم. تكدر تسوي كلمة سر جديدة لأي عضو، حتى لو تجاهلت طلبه قبل.</T>
        <Row style={st.search}>
          <View style={st.grow}>
            <Field
              placeholder="07XX… أو الاسم"
              maxLength={MAX_LEN.memberSearch}
              value={v.query}
              onChangeText={v.setQuery}
              returnKeyType="search"
              onSubmitEditing={v.search}
            />
          </View>
          <Btn small title="🔎 ابحث" onPress={v.search} />
        </Row>
        <Chips items={ROLES} value={null} onChange={v.byRole} kind="button" />
        {members ? <T style={looks.small}>{`${members.length} عضو`}</T> : null}
        {arrivedEmpty(members) ? <Empty>ما لكينا أحد بهذا الرقم أو الاسم.</Empty> : null}
      </View>
    ),
    items: (members ?? []).map((m) => ({
      key: `m${m.id}`,
      // The busy key, such as "pw:7", is the one the tasks section reads for resetPw, so a reset
      // of the same id shows as running in both places. The call button takes no busy state and
      // stays usable meanwhile. Without m.since the sub line ends at the phone.
      render: () => (
        <TaskRow icon="👤" title={m.name} sub={`${m.kind} · ${m.phone}` + (m.since ? ` · من ${m.since}` : '')}>
          <ActBtn title="🔑 كلمة سر جديدة" action="reset" busy={v.busyOf(`pw:${m.id}`)} onPress={() => v.resetPw(m.id, m.name)} />
          <Btn small kind="alt" title="📞" onPress={() => dial(m.phone)} />
        </TaskRow>
      ),
    })),
  };
}

const st = StyleSheet.create({
  search: { gap: space.md, flexWrap: 'nowrap' },
  grow: { flex: 1 },
});
