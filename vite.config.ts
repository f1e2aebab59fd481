import { defineConfig, loadEnv } from 'vite';
import { appConfig } from './buildtime/appConfig.ts';
import { definitionDir } from './buildtime/definitionPlugin.ts';

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  return appConfig({ command, env, definitionDir: definitionDir(process.cwd(), env), studioOrigin: '' });
});
