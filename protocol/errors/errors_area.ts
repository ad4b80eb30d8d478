// The refusal record's folder, registered with the registry's name table.
import { defineArea } from '../registry/schema';
import { DomainException } from './domain_exception';

/** The records of `protocol/errors`. */
export const errorsArea = defineArea('errors', [DomainException]);
