import type { Ctx } from './ctx';

export async function saveUpload(ctx: Ctx, file: File, kind: string): Promise<string> {
  void ctx;
  void file;
  void kind;
  return '';
}
