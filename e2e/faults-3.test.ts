import { faultMatrix } from './faultMatrix.ts'

// The third third of the route table under every fault.
faultMatrix(3, 3)
