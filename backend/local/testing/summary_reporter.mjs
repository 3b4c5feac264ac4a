// `node --test` loads its reporters without the TypeScript loader its tests run with: this opens the
// reporter through tsx itself.
import { tsImport } from 'tsx/esm/api';

const { default: summaryReporter } = await tsImport('./summary_reporter.ts', import.meta.url);
export default summaryReporter;
