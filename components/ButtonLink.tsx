/*
 * Draws a MenuRow, handing buttonFn on as the row's press handler.
 */
import { MenuRow, type MenuGlyph } from '@/components/ModalLink';

type Props = { title: string; icon: MenuGlyph; buttonFn: () => void };

export function ButtonLink({ title, icon, buttonFn }: Props) {
  return <MenuRow title={title} icon={icon} onPress={buttonFn} />;
}
