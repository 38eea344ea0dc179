import { loadSecretCipher } from './platform/secrets/secret_box';
import { BaseViewModel } from './core/view_model/base_view_model';

BaseViewModel.trace = false;

// The app loads the cipher code after its first frame; tests use their boxes at once.
await loadSecretCipher();
