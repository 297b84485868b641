// Text forms of enumerations: "TypeName.Value", and the lower-case word after the
// last point where one is needed (event names, text keys).

export function enumText(typeName: string, value: string): string {
  return `${typeName}.${value}`;
}

export function lowerName(text: string): string {
  return text.slice(text.lastIndexOf(".") + 1).toLowerCase();
}
