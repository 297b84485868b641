import type { ResultArguments } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export function ResultScreen(_props: { arguments: ResultArguments }) {
  return <PlaceholderPage routeName="result" />;
}
