import type { EditArguments } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export function EditScreen(_props: { arguments: EditArguments }) {
  return <PlaceholderPage routeName="edit" />;
}
