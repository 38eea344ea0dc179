/*
 * Switches off the static trace flag of BaseViewModel when loaded.
 */
import { BaseViewModel } from './core/view_model/base_view_model';

BaseViewModel.trace = false;
