import { JsonConvert, scalarNames } from '../base/json_convert_content';

/** Every record name in the registry, in its order. */
export const recordNames = [...JsonConvert.convertFuncMap.keys()];

/** Every data type a reply can be read as: each record, its list, and the plain kinds. */
export const dataTypes = [...recordNames, ...recordNames.map((n) => `List<${n}>`), ...scalarNames];
