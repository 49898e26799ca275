// Breaks the layer table: the state layer importing a view.
import { ListCard } from '../ui/ListCard.tsx';

export const card = ListCard;
