import { enumText } from "./enum_text";

/** The filter choices of the editor: no named filter, then the seventeen named filters in list order. */
export enum FilterParameterType {
  Original = "Original",
  Velo = "Velo",
  Tarsen = "Tarsen",
  Kimbra = "Kimbra",
  Ostro = "Ostro",
  Quen = "Quen",
  Lumbrel = "Lumbrel",
  Hestowen = "Hestowen",
  Faro = "Faro",
  Brannoc = "Brannoc",
  Sollen = "Sollen",
  Wyndle = "Wyndle",
  Carrasol = "Carrasol",
  Thessin = "Thessin",
  Melko = "Melko",
  Zuffin = "Zuffin",
  Ibbet = "Ibbet",
  Prenna = "Prenna",
}

/** Every filter choice in the order of the filter strip: `Original` first. */
export const filterListOrder: readonly FilterParameterType[] = [
  FilterParameterType.Original,
  FilterParameterType.Velo,
  FilterParameterType.Tarsen,
  FilterParameterType.Kimbra,
  FilterParameterType.Ostro,
  FilterParameterType.Quen,
  FilterParameterType.Lumbrel,
  FilterParameterType.Hestowen,
  FilterParameterType.Faro,
  FilterParameterType.Brannoc,
  FilterParameterType.Sollen,
  FilterParameterType.Wyndle,
  FilterParameterType.Carrasol,
  FilterParameterType.Thessin,
  FilterParameterType.Melko,
  FilterParameterType.Zuffin,
  FilterParameterType.Ibbet,
  FilterParameterType.Prenna,
];

export const filterParameterTypeText = (value: FilterParameterType): string => enumText("FilterParameterType", value);
