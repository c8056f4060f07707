import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.PackageElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.Diagnostic;

/**
 * A javac plugin, run as -Xplugin:SdkLevelCheck MIN_SDK: every use of an Android class or
 * member needs the API level that its stub carries (@stubs.Since), and one above the minimum
 * SDK needs a Build.VERSION.SDK_INT guard (an enclosing check, or an earlier one in the same
 * block that returns or throws below the level) or an enclosing @RequiresApi or @TargetApi, as
 * Android's lint asks. The signature of a method that overrides an Android one has that
 * method's level: Android calls it only where it exists. A stubbed Android member without its
 * level is an error too.
 */
public class SdkLevelCheck implements Plugin {
  @Override
  public String getName() {
    return "SdkLevelCheck";
  }

  @Override
  public void init(JavacTask task, String... args) {
    int minSdk = Integer.parseInt(args[0]);
    Trees trees = Trees.instance(task);
    Elements elements = task.getElements();
    Types types = task.getTypes();
    task.addTaskListener(
        new TaskListener() {
          @Override
          public void finished(TaskEvent event) {
            CompilationUnitTree unit = event.getCompilationUnit();
            if (event.getKind() != TaskEvent.Kind.ANALYZE || isPlatform(unit)) {
              return;
            }
            for (Tree type : unit.getTypeDecls()) {
              new Scanner(trees, elements, types, unit, minSdk).scan(new TreePath(new TreePath(unit), type), null);
            }
          }
        });
  }

  /** The stubs of the platform are not checked, only the code that uses them. */
  private static boolean isPlatform(CompilationUnitTree unit) {
    ExpressionTree name = unit.getPackageName();
    return name != null && isPlatformPackage(name.toString());
  }

  private static boolean isPlatformPackage(String name) {
    return name.equals("android") || name.startsWith("android.") || name.startsWith("org.json");
  }

  private static final class Scanner extends TreePathScanner<Void, Void> {
    private final Trees trees;
    private final Elements elements;
    private final Types types;
    private final CompilationUnitTree unit;
    private final int minSdk;

    Scanner(Trees trees, Elements elements, Types types, CompilationUnitTree unit, int minSdk) {
      this.trees = trees;
      this.elements = elements;
      this.types = types;
      this.unit = unit;
      this.minSdk = minSdk;
    }

    @Override
    public Void visitIdentifier(IdentifierTree tree, Void unused) {
      check(tree);
      return super.visitIdentifier(tree, unused);
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
      check(tree);
      return super.visitMemberSelect(tree, unused);
    }

    @Override
    public Void visitNewClass(NewClassTree tree, Void unused) {
      check(tree);
      return super.visitNewClass(tree, unused);
    }

    private void check(Tree tree) {
      Element element = trees.getElement(getCurrentPath());
      if (element == null
          || element.getKind() == ElementKind.PACKAGE
          // An annotation's elements come with the annotation, which is checked itself.
          || element.getEnclosingElement().getKind() == ElementKind.ANNOTATION_TYPE
          || !isPlatformPackage(packageOf(element))) {
        return;
      }
      Integer level = since(element);
      if (level == null) {
        report(tree, describe(element) + " has no API level in its stub");
        return;
      }
      // Constants are inlined where they are used, so they need no guard.
      boolean constant =
          element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null;
      if (!constant && level > minSdk && guardedLevel() < level) {
        report(
            tree,
            describe(element)
                + " needs API level "
                + level
                + ", above the minimum SDK "
                + minSdk
                + ", without a Build.VERSION.SDK_INT guard");
      }
    }

    /** The highest level that an enclosing check, method or class guarantees. */
    private int guardedLevel() {
      int level = 0;
      Tree child = getCurrentPath().getLeaf();
      for (TreePath path = getCurrentPath().getParentPath(); path != null; path = path.getParentPath()) {
        Tree leaf = path.getLeaf();
        if (leaf instanceof IfTree && ((IfTree) leaf).getThenStatement() == child) {
          level = Math.max(level, levelChecked(((IfTree) leaf).getCondition()));
        } else if (leaf instanceof BlockTree) {
          level = Math.max(level, levelReturnedBelow((BlockTree) leaf, child));
        } else if (leaf instanceof MethodTree || leaf instanceof ClassTree) {
          Element declared = trees.getElement(path);
          if (declared != null) {
            level = Math.max(level, requiredApi(declared));
            if (leaf instanceof MethodTree && ((MethodTree) leaf).getBody() != child) {
              level = Math.max(level, overriddenLevel((ExecutableElement) declared));
            }
          }
        }
        child = leaf;
      }
      return level;
    }

    /**
     * N where a statement before this one in the block leaves it below N:
     * `if (SDK_INT < N) return ...;` with no else.
     */
    private int levelReturnedBelow(BlockTree block, Tree statement) {
      int level = 0;
      for (StatementTree earlier : block.getStatements()) {
        if (earlier == statement) {
          break;
        }
        if (earlier instanceof IfTree
            && ((IfTree) earlier).getElseStatement() == null
            && exits(((IfTree) earlier).getThenStatement())) {
          level = Math.max(level, levelExcluded(((IfTree) earlier).getCondition()));
        }
      }
      return level;
    }

    /** Whether a statement always returns or throws. */
    private boolean exits(StatementTree statement) {
      if (statement instanceof BlockTree) {
        java.util.List<? extends StatementTree> statements = ((BlockTree) statement).getStatements();
        return !statements.isEmpty() && exits(statements.get(statements.size() - 1));
      }
      return statement.getKind() == Tree.Kind.RETURN || statement.getKind() == Tree.Kind.THROW;
    }

    /** N for a condition that holds whenever SDK_INT < N (alone or in a chain of ||). */
    private int levelExcluded(ExpressionTree condition) {
      while (condition instanceof ParenthesizedTree) {
        condition = ((ParenthesizedTree) condition).getExpression();
      }
      if (!(condition instanceof BinaryTree)) {
        return 0;
      }
      BinaryTree binary = (BinaryTree) condition;
      switch (binary.getKind()) {
        case CONDITIONAL_OR:
          return Math.max(levelExcluded(binary.getLeftOperand()), levelExcluded(binary.getRightOperand()));
        case LESS_THAN:
        case LESS_THAN_EQUAL:
          if (isSdkInt(binary.getLeftOperand())) {
            Integer bound = constantOf(binary.getRightOperand());
            if (bound != null) {
              return binary.getKind() == Tree.Kind.LESS_THAN_EQUAL ? bound + 1 : bound;
            }
          }
          return 0;
        default:
          return 0;
      }
    }

    /** The level of the Android method that a method overrides, or 0. */
    private int overriddenLevel(ExecutableElement method) {
      TypeElement owner = (TypeElement) method.getEnclosingElement();
      for (TypeMirror type = owner.getSuperclass();
          type instanceof DeclaredType;
          type = ((TypeElement) types.asElement(type)).getSuperclass()) {
        TypeElement superclass = (TypeElement) types.asElement(type);
        for (Element member : superclass.getEnclosedElements()) {
          if (member instanceof ExecutableElement
              && isPlatformPackage(packageOf(member))
              && elements.overrides(method, (ExecutableElement) member, owner)) {
            Integer level = since(member);
            return level == null ? 0 : level;
          }
        }
      }
      return 0;
    }

    /** N for a condition that holds only when SDK_INT >= N (alone or in a chain of &&). */
    private int levelChecked(ExpressionTree condition) {
      while (condition instanceof ParenthesizedTree) {
        condition = ((ParenthesizedTree) condition).getExpression();
      }
      if (!(condition instanceof BinaryTree)) {
        return 0;
      }
      BinaryTree binary = (BinaryTree) condition;
      switch (binary.getKind()) {
        case CONDITIONAL_AND:
          return Math.max(levelChecked(binary.getLeftOperand()), levelChecked(binary.getRightOperand()));
        case GREATER_THAN_EQUAL:
        case GREATER_THAN:
          if (isSdkInt(binary.getLeftOperand())) {
            Integer bound = constantOf(binary.getRightOperand());
            if (bound != null) {
              return binary.getKind() == Tree.Kind.GREATER_THAN ? bound + 1 : bound;
            }
          }
          return 0;
        default:
          return 0;
      }
    }

    private boolean isSdkInt(ExpressionTree expression) {
      Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
      return element != null
          && element.getSimpleName().contentEquals("SDK_INT")
          && ((TypeElement) element.getEnclosingElement())
              .getQualifiedName()
              .contentEquals("android.os.Build.VERSION");
    }

    private Integer constantOf(ExpressionTree expression) {
      if (expression.getKind() == Tree.Kind.INT_LITERAL) {
        return (Integer) ((com.sun.source.tree.LiteralTree) expression).getValue();
      }
      Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
      if (element instanceof VariableElement) {
        Object value = ((VariableElement) element).getConstantValue();
        return value instanceof Integer ? (Integer) value : null;
      }
      return null;
    }

    private void report(Tree tree, String message) {
      trees.printMessage(Diagnostic.Kind.ERROR, message, tree, unit);
    }
  }

  private static String packageOf(Element element) {
    while (element != null && element.getKind() != ElementKind.PACKAGE) {
      element = element.getEnclosingElement();
    }
    return element == null ? "" : ((PackageElement) element).getQualifiedName().toString();
  }

  private static String describe(Element element) {
    if (element instanceof TypeElement) {
      return ((TypeElement) element).getQualifiedName().toString();
    }
    String owner = ((TypeElement) element.getEnclosingElement()).getQualifiedName().toString();
    if (element instanceof ExecutableElement) {
      String name =
          element.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : element.getSimpleName().toString();
      return owner + "." + name + "(" + String.join(", ", parameterTypes((ExecutableElement) element)) + ")";
    }
    return owner + "." + element.getSimpleName();
  }

  private static java.util.List<String> parameterTypes(ExecutableElement method) {
    java.util.List<String> types = new java.util.ArrayList<>();
    method.getParameters().forEach(parameter -> types.add(parameter.asType().toString()));
    return types;
  }

  /** The level in the element's own @stubs.Since. */
  private static Integer since(Element element) {
    Object value = annotationValue(element, "stubs.Since", "value");
    return value instanceof Integer ? (Integer) value : null;
  }

  /** The level that @RequiresApi or @TargetApi on a method or class promises its body. */
  private static int requiredApi(Element element) {
    int level = 0;
    for (String[] annotation :
        new String[][] {
          {"androidx.annotation.RequiresApi", "api"},
          {"androidx.annotation.RequiresApi", "value"},
          {"android.annotation.TargetApi", "value"}
        }) {
      Object value = annotationValue(element, annotation[0], annotation[1]);
      if (value instanceof Integer) {
        level = Math.max(level, (Integer) value);
      }
    }
    return level;
  }

  private static Object annotationValue(Element element, String type, String name) {
    for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
      if (((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(type)) {
        for (java.util.Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry :
            mirror.getElementValues().entrySet()) {
          if (entry.getKey().getSimpleName().contentEquals(name)) {
            return entry.getValue().getValue();
          }
        }
      }
    }
    return null;
  }
}
