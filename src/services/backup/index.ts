// The platform files (index.native.ts, index.web.ts) hold the implementations; this file only
// gives the type checker the contract they both satisfy.
import type { BackupFilesContract } from './types';

export type { BackupFilesContract, PickedFile } from './types';

export declare const BackupFiles: BackupFilesContract;
