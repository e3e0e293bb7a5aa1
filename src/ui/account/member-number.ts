import { onMounted } from 'vue';
import { memberNumberBlock } from '../../account/lookups';
import { useApp } from '../use-app';

/** Shows or hides a form's member-number block as the card type is chosen; returns the change handler. */
export function useMemberNumberBlock(block: string): (cardType: unknown) => void {
  const app = useApp();
  const follow = (cardType: unknown) => app.showDivAttid(memberNumberBlock(cardType), block);
  onMounted(() => follow(app.state.data.cardType));
  return follow;
}
