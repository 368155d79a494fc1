import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/700.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { init } from './app/init';
import { MyAppWithFeedback } from './app/my-app-with-feedback';
import { configureScreens } from './app/screens';
import { StartupError } from './app/startup-error';

let step = 'starting';

async function main(root: Root): Promise<void> {
  step = 'filling the service registry';
  init();
  configureScreens();

  step = 'showing the app';
  root.render(
    <StrictMode>
      <MyAppWithFeedback />
    </StrictMode>,
  );
}

const root = createRoot(document.getElementById('root')!);
main(root).catch((error: unknown) => {
  console.error(`Lyrando failed while ${step}:`, error);
  root.render(<StartupError step={step} error={error} />);
});
